// What the payment tests share: a signed-in session with its site options, a cart
// line, a filled-in new bank account and the service's reply to a payment.
import {
  ACH_ITEM,
  EPAY_CUSTOMER_ID,
  SELECTED_CUSTOMER,
  SESSION_OPTIONS,
  TOKEN,
  newACHForm_Instance,
  newCreditCardForm_Instance,
} from '@/js/global';
import { ACH_ITEM_MODEL } from '@/js/payment-records';
import type { InvoiceItem } from '@/js/types';

export const REPLY = {
  ItemNumber: 100001,
  StatusFlag: 'Approved',
  Amount: 101.5,
  AccountMask: 'XXXX6789',
  CustomerNumber: 'C-1',
};

export function invoice(id: number, amount: number): InvoiceItem {
  return {
    InvoiceId: id,
    InvoiceNumber: 'INV-' + id,
    InvoiceDate: '',
    DueDate: '',
    OpenAmount: amount,
    PaymentAmount: amount,
    Reason: '',
    OtherReason: '',
  };
}

/** A session of a site with a root site and both settlement ids, paying customer 42. */
export function paymentSession(): void {
  TOKEN.value = 'tok';
  SESSION_OPTIONS.value = {
    InvoiceRootSiteID: 1001,
    ACHAndCheckSettlementID: 501,
    CCSettlementID: 601,
    TotalColumn: 3,
  };
  EPAY_CUSTOMER_ID.value = '42' as unknown as number;
  SELECTED_CUSTOMER.value = { CustomerId: 'C-1' };
  newACHForm_Instance.value = { validate: () => true };
  newCreditCardForm_Instance.value = { validate: () => true };
}

export function fillACH(): void {
  ACH_ITEM.value = {
    ...ACH_ITEM_MODEL(),
    BankName: 'First Bank',
    ABANumber: '011000015',
    AccountNumber: '123456789',
    NameOnAccount: 'Pat Doe',
    Address1: '1 Main St',
    City: 'Springfield',
    State: 'IL',
    Zip: '62701',
  };
}
