import type { ScreenViewModel } from '@/components/screen';

/** The Invoices screen's view model. */
export function Invoices(): ScreenViewModel {
  return {};
}
