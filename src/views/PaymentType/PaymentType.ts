import type { ScreenViewModel } from '@/components/screen';

/** The PaymentType screen's view model. */
export function PaymentType(): ScreenViewModel {
  return {};
}
