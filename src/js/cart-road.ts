// Where the mini cart's Next leads, its Pay Now, and the way back to the customer list
// that starts the payment again for another customer.
import { nav } from '@/platform';
import {
  ADDITIONAL_IMAGES_ENABLED_ACH,
  ADDITIONAL_IMAGES_ENABLED_CASH,
  ADDITIONAL_IMAGES_ENABLED_CHECK,
  ADDITIONAL_IMAGES_ENABLED_CREDIT_CARD,
  CURRENT_VIEW,
  SELECTED_PAYMENT_TYPE,
} from './global';
import { startConfirmations } from './confirmations';
import { showToast } from './utility';

// The start-up code asks to change the customer without loading the payment code.
export { changeCustomer, confirmChangeCustomer } from './change-customer';

const road = {
  1: { images: ADDITIONAL_IMAGES_ENABLED_ACH, screen: 'ACH' },
  2: { images: ADDITIONAL_IMAGES_ENABLED_CREDIT_CARD, screen: 'CreditCard' },
  3: { images: ADDITIONAL_IMAGES_ENABLED_CHECK, screen: 'CheckImage' },
  4: { images: ADDITIONAL_IMAGES_ENABLED_CASH, screen: 'Cash' },
} as const;

export function goNext(): void {
  const step = road[SELECTED_PAYMENT_TYPE.value as 1 | 2 | 3 | 4];
  if (!step) {
    showToast('Unknown Payment Type', 'error', 3000);
    return;
  }
  const fromItems = CURRENT_VIEW.value === 'Invoices' || CURRENT_VIEW.value === 'CustomFields';
  const target = fromItems && step.images.value ? 'AdditionalImages' : step.screen;
  nav.navigate(`${target}/${target}`);
}

/** Pay Now hands over to the confirmations, which pick the submission from the current screen. */
let payNowHandler: (() => void) | undefined;
export function onPayNow(handler: () => void): void {
  payNowHandler = handler;
}
export function startPayNow(): void {
  if (payNowHandler) payNowHandler();
  else void startConfirmations();
}
