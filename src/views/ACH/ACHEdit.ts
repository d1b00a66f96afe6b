/*
 * Builds the entry form for a new bank account by handing the shared ACH_ITEM record and a field
 * builder to paymentForm, then wraps the result. The wrapper passes the amount on to the direct
 * payment and registers the form globally, both when built and when shown.
 */
import type { ScreenViewModel } from '@/components/screen';
import {
  ACH_ITEM,
  ENABLE_INVOICELESS_PAYMENTS,
  IS_PAY_NOW_BUTTON_DISABLED,
  newACHForm_Instance,
} from '@/js/global';
import { setDirectPaymentAmount } from '@/js/payment-records';
import { paymentForm, type FormField, type PaymentFormModel } from '@/js/payment-forms';

function bankFields(): FormField[] {
  const group = 'Bank Information';
  const list: FormField[] = [
    {
      key: 'AccountType',
      label: 'Account Type',
      group,
      editor: 'select',
      required: false,
      choices: [
        { value: 0, label: 'Checking' },
        { value: 1, label: 'Savings' },
      ],
    },
    { key: 'BankName', label: 'Bank Name', group, editor: 'text', required: true },
    {
      key: 'ABANumber',
      label: 'Routing Number',
      group,
      editor: 'text',
      required: true,
      inputMode: 'numeric',
      secret: true,
      // Nine digits in the United States; a Canadian transit and institution number fits as well.
      maxLength: 9,
    },
    {
      key: 'AccountNumber',
      label: 'Account Number',
      group,
      editor: 'text',
      required: true,
      inputMode: 'numeric',
      secret: true,
      // The bank transfer network carries at most 17 characters of account number.
      maxLength: 17,
    },
    { key: 'NameOnAccount', label: 'Name On Account', group, editor: 'text', required: true },
  ];
  // Only an exact true hides the checkbox; an unset flag still offers saving.
  if (ENABLE_INVOICELESS_PAYMENTS.value !== true) {
    list.push({ key: 'Save', label: 'Save For Future Use', group, editor: 'checkbox', required: false });
  }
  return list;
}

/** The form of a new bank account; Pay Now validates it. */
export function ACHEdit(): ScreenViewModel & PaymentFormModel {
  const form = paymentForm(ACH_ITEM, bankFields);
  newACHForm_Instance.value = form;
  return {
    ...form,
    // Stands after the spread so that it replaces the form's own handler, which it still calls
    // first; other keys than Amount stop there.
    changed(key, value) {
      form.changed(key, value);
      if (key === 'Amount') setDirectPaymentAmount(value);
    },
    viewShowing() {
      // Registered again because another form built since then would have taken the slot.
      newACHForm_Instance.value = form;
      // Enabled even while required fields are empty, since the check comes with the press.
      IS_PAY_NOW_BUTTON_DISABLED.value = false;
    },
  };
}
