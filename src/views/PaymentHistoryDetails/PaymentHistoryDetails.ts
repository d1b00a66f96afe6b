import type { ScreenViewModel } from '@/components/screen';

/** The PaymentHistoryDetails screen's view model. */
export function PaymentHistoryDetails(): ScreenViewModel {
  return {};
}
