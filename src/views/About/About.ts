import type { ScreenViewModel } from '@/components/screen';

/** The About screen's view model. */
export function About(): ScreenViewModel {
  return {};
}
