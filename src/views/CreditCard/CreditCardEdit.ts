/*
 * Puts the card's own fields on top of the shared payment form and publishes the result in
 * newCreditCardForm_Instance, where Pay Now finds it. What the customer enters goes through
 * changed() into CREDIT_CARD_ITEM, and an amount is also passed on as the direct payment. The list
 * of expiration years has to be filled before the fields are built from it.
 */
import { db } from '@/data/db';
import type { ScreenViewModel } from '@/components/screen';
import {
  CREDIT_CARD_ITEM,
  ENABLE_INVOICELESS_PAYMENTS,
  IS_PAY_NOW_BUTTON_DISABLED,
  newCreditCardForm_Instance,
} from '@/js/global';
import { setDirectPaymentAmount } from '@/js/payment-records';
import {
  cardTypeChoices,
  fillExpirationYears,
  paymentForm,
  type FormField,
  type PaymentFormModel,
} from '@/js/payment-forms';

/**
 * Lists only the fields particular to a card; the address fields come from paymentForm. The
 * choices of months and years are copied from the db lists at the moment this runs.
 */
function cardFields(): FormField[] {
  const group = 'Credit Card Information';
  const list: FormField[] = [
    {
      key: 'CardType',
      label: 'Card Type',
      group,
      editor: 'select',
      required: true,
      choices: cardTypeChoices(),
    },
    { key: 'NameOnCard', label: 'Name On Card', group, editor: 'text', required: true },
    {
      key: 'CardNumber',
      label: 'Card Number',
      group,
      editor: 'text',
      required: true,
      inputMode: 'numeric',
      secret: true,
      // The longest card numbers have 19 digits, typed with a blank after every four.
      maxLength: 23,
    },
    {
      key: 'ExpirationMonth',
      label: 'Expiration Month',
      group,
      editor: 'select',
      required: true,
      choices: db.expirationMonths.items.map((m) => ({ value: m.Id, label: m.Name })),
    },
    {
      key: 'ExpirationYear',
      label: 'Expiration Year',
      group,
      editor: 'select',
      required: true,
      choices: db.expirationYears.items.map((y) => ({ value: y.Id, label: y.Name })),
    },
    {
      key: 'CVV',
      label: 'Security Code',
      group,
      editor: 'text',
      required: true,
      inputMode: 'numeric',
      secret: true,
      // Shown to nobody looking over the shoulder; three digits, four on American Express.
      masked: true,
      maxLength: 4,
    },
  ];
  // Only an exact true hides Save; an unset flag still offers it.
  if (ENABLE_INVOICELESS_PAYMENTS.value !== true) {
    list.push({ key: 'Save', label: 'Save For Future Use', group, editor: 'checkbox', required: false });
  }
  return list;
}

/** The form of a new card; Pay Now validates it. */
export function CreditCardEdit(): ScreenViewModel & PaymentFormModel {
  // Must come before paymentForm, because cardFields maps the years into choices.
  fillExpirationYears();
  const form = paymentForm(CREDIT_CARD_ITEM, cardFields);
  newCreditCardForm_Instance.value = form;
  return {
    ...form,
    // Stands after the spread, so it replaces the form's own changed and has to call it.
    changed(key, value) {
      form.changed(key, value);
      if (key === 'Amount') setDirectPaymentAmount(value);
    },
    viewShowing() {
      // Published again on each showing, as another form may have taken the place since this one
      // was built.
      newCreditCardForm_Instance.value = form;
      IS_PAY_NOW_BUTTON_DISABLED.value = false;
    },
  };
}
