import type { ScreenViewModel } from '@/components/screen';

/** The ACH screen's view model. */
export function ACH(): ScreenViewModel {
  return {};
}
