import type { ScreenViewModel } from '@/components/screen';

/** The PaymentHistory screen's view model. */
export function PaymentHistory(): ScreenViewModel {
  return {};
}
