import type { ScreenViewModel } from '@/components/screen';

/** The ACHEdit screen's view model. */
export function ACHEdit(): ScreenViewModel {
  return {};
}
