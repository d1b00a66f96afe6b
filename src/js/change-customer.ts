// Changing the customer of a payment: the cart is emptied and the list of customers shown
// again. Apart from the rest of the payment's road, since every navigation's checks use it.
import { nav } from '@/platform';
import { MyItemList, clearLedger, forgetInvoiceScreen } from './cart';
import { EPAY_CUSTOMER_ID, SETTINGS } from './global';
import { t } from './localization';
import { confirmedUnlessOff } from './prompts';
import { showToast } from './utility';

export function changeCustomer(): void {
  EPAY_CUSTOMER_ID.value = 0;
  MyItemList.removeAllLines();
  clearLedger();
  forgetInvoiceScreen();
  showToast('Change Customer Successful', 'success', 3000);
  nav.back();
}

export async function confirmChangeCustomer(): Promise<void> {
  if (
    await confirmedUnlessOff(
      SETTINGS.value.ConfirmChangeCustomer,
      t('DialogTitle-ConfirmChangeCustomer'),
      t('DialogMessage-ConfirmChangeCustomer'),
      t('Button-ChangeCustomer'),
    )
  )
    changeCustomer();
}
