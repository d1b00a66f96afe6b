import type { ScreenViewModel } from '@/components/screen';

/** The InvoiceDetails screen's view model. */
export function InvoiceDetails(): ScreenViewModel {
  return {};
}
