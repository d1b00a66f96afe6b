import type { ScreenViewModel } from '@/components/screen';

/** The CustomerDetails screen's view model. */
export function CustomerDetails(): ScreenViewModel {
  return {};
}
