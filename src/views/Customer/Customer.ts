import type { ScreenViewModel } from '@/components/screen';

/** The Customer screen's view model. */
export function Customer(): ScreenViewModel {
  return {};
}
