import type { ScreenViewModel } from '@/components/screen';
import { CREDIT_CARD_ITEM } from '@/js/global';
import { CREDIT_CARD_ITEM_MODEL, setDirectPaymentAmount } from '@/js/payment-records';
import { CARD_CODES, methodsScreen, type MethodsScreenModel } from '@/js/payment-forms';

/** A new card, or one of the customer's cards on file. The screen is kept, and so is its list. */
export function CreditCard(): ScreenViewModel & MethodsScreenModel {
  return methodsScreen({
    codes: CARD_CODES,
    editScreen: 'CreditCardEdit',
    freshRecord: () => {
      CREDIT_CARD_ITEM.value = CREDIT_CARD_ITEM_MODEL();
      setDirectPaymentAmount('');
    },
    reloadEachTime: false,
  });
}
