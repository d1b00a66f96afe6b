import type { ScreenViewModel } from '@/components/screen';

/** The CustomFields screen's view model. */
export function CustomFields(): ScreenViewModel {
  return {};
}
