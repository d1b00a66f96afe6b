import type { ScreenViewModel } from '@/components/screen';

/** The Settings screen's view model. */
export function Settings(): ScreenViewModel {
  return {};
}
