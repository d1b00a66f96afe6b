import type { ScreenViewModel } from '@/components/screen';

/** The CreditCardEdit screen's view model. */
export function CreditCardEdit(): ScreenViewModel {
  return {};
}
