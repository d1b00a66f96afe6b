import type { ScreenViewModel } from '@/components/screen';

/** The Cash screen's view model. */
export function Cash(): ScreenViewModel {
  return {};
}
