import type { ScreenViewModel } from '@/components/screen';
import { ACH_ITEM } from '@/js/global';
import { ACH_ITEM_MODEL, setDirectPaymentAmount } from '@/js/payment-records';
import { methodsScreen, type MethodsScreenModel } from '@/js/payment-forms';

/** A new bank account, or one of the customer's bank accounts on file. */
export function ACH(): ScreenViewModel & MethodsScreenModel {
  return methodsScreen({
    codes: ['B'],
    editScreen: 'ACHEdit',
    freshRecord: () => {
      ACH_ITEM.value = ACH_ITEM_MODEL();
      setDirectPaymentAmount('');
    },
    reloadEachTime: true,
  });
}
