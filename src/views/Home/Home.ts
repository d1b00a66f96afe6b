import type { ScreenViewModel } from '@/components/screen';

/** The Home screen's view model. */
export function Home(): ScreenViewModel {
  return {};
}
