import type { ScreenViewModel } from '@/components/screen';

/** The CreditCard screen's view model. */
export function CreditCard(): ScreenViewModel {
  return {};
}
