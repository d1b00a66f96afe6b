import type { ScreenViewModel } from '@/components/screen';

/** The AdditionalImages screen's view model. */
export function AdditionalImages(): ScreenViewModel {
  return {};
}
