import type { ScreenViewModel } from '@/components/screen';

/** The CheckImage screen's view model. */
export function CheckImage(): ScreenViewModel {
  return {};
}
