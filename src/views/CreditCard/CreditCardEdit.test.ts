/*
 * Covers the card form and the bank account form through their view models. Values go in through
 * changed(), validate() fills the errors and the summary, and the outcome is read from the shared
 * card record or from the cart. The records are replaced before each test because the forms edit
 * shared state and would otherwise start with the values of the test before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import { db } from '@/data/db';
import {
  ACH_ITEM,
  CREDIT_CARD_ITEM,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_DISCOVER,
  ENABLE_INVOICELESS_PAYMENTS,
  ENABLE_MASTERCARD,
  ENABLE_VISA,
  EPAY_CUSTOMER_DETAILS,
  IS_PAY_NOW_BUTTON_DISABLED,
  newCreditCardForm_Instance,
} from '@/js/global';
import { MyItemList } from '@/js/cart';
import { ACH_ITEM_MODEL, CREDIT_CARD_ITEM_MODEL } from '@/js/payment-records';
import { ACHEdit } from '../ACH/ACHEdit';
import { CreditCardEdit } from './CreditCardEdit';

beforeEach(() => {
  freshApp();
  CREDIT_CARD_ITEM.value = CREDIT_CARD_ITEM_MODEL();
  ACH_ITEM.value = ACH_ITEM_MODEL();
});

function field(vm: ReturnType<typeof CreditCardEdit>, key: string) {
  // Looks the field up in the current list each time, so choices that depend on another value are
  // fresh. The result is undefined when the form leaves the field out.
  return vm.fields.value.find((f) => f.key === key);
}

describe('the new card form', () => {
  it('offers the enabled card types and fifteen years, never twice', () => {
    ENABLE_VISA.value = true;
    ENABLE_MASTERCARD.value = true;
    ENABLE_DISCOVER.value = false;
    // This first form is thrown away. Building it fills the shared list of years once, so the
    // second form shows that filling again leaves 15 entries and not 30.
    CreditCardEdit();
    const vm = CreditCardEdit();
    expect(field(vm, 'CardType')?.choices?.map((c) => c.label)).toEqual(['Visa', 'MasterCard']);
    const year = new Date().getFullYear();
    expect(field(vm, 'ExpirationYear')?.choices?.map((c) => c.value)).toEqual(
      Array.from({ length: 15 }, (_, i) => year + i),
    );
    expect(db.expirationYears.items).toHaveLength(15);
  });

  it('validates presence only, with the messages at the fields and in the summary', () => {
    const vm = CreditCardEdit();
    vm.viewShowing?.({});
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(false);
    // The returned model takes over the form's own validate, so the published form and the screen
    // run the same function.
    expect((newCreditCardForm_Instance.value as { validate: unknown }).validate).toBe(vm.validate);
    expect(vm.validate()).toBe(false);
    expect(vm.summary.value).toEqual([
      'Card Type is required',
      'Name On Card is required',
      'Card Number is required',
      'Expiration Month is required',
      'Expiration Year is required',
      'Security Code is required',
      'Address Line 1 is required',
      'City is required',
      'State is required',
      'Zipcode is required',
    ]);
    // A card number of one digit and a letter as security code are enough to pass, since a value
    // only has to be there.
    for (const [k, v] of Object.entries({
      CardType: 1,
      NameOnCard: 'Pat',
      CardNumber: '1',
      ExpirationMonth: 1,
      ExpirationYear: new Date().getFullYear(),
      CVV: 'x',
      Address1: 'a',
      City: 'b',
      State: 'IL',
      Zip: 'z',
    })) {
      vm.changed(k, v);
    }
    expect(vm.validate()).toBe(true);
    expect(vm.errors.value).toEqual({});
  });

  it('a new country empties the state and offers its own', () => {
    const vm = CreditCardEdit();
    // A state is set first so that emptying it can be seen. Canada's ten provinces and three
    // territories make the 13 choices.
    vm.changed('State', 'IL');
    vm.changed('Country', 'CA');
    expect(CREDIT_CARD_ITEM.value.State).toBe('');
    expect(field(vm, 'State')?.choices).toHaveLength(13);
  });

  it('Use Address On File copies the address, and clearing it empties the fields', () => {
    const vm = CreditCardEdit();
    // Canada is chosen first to show two things: without a customer record nothing is overwritten,
    // and with one the country becomes US although the address on file names none.
    vm.changed('Country', 'CA');
    vm.changed('UseAddressOnFile', true);
    expect(CREDIT_CARD_ITEM.value).toMatchObject({ Country: 'CA', Address1: '' }); // no record yet: left as it is
    EPAY_CUSTOMER_DETAILS.value = {
      Address: { Address1: '1 Main', Address2: 'Suite 2', City: 'Boise', State: 'ID', ZipCode: '83702' },
    };
    vm.changed('UseAddressOnFile', true);
    expect(CREDIT_CARD_ITEM.value).toMatchObject({
      UseAddressOnFile: true,
      Country: 'US',
      Address1: '1 Main',
      Address2: 'Suite 2',
      City: 'Boise',
      State: 'ID',
      Zip: '83702',
    });
    // Clearing empties the address but leaves the country at US; it does not bring back the CA
    // chosen before.
    vm.changed('UseAddressOnFile', false);
    expect(CREDIT_CARD_ITEM.value).toMatchObject({
      Country: 'US',
      Address1: '',
      City: '',
      State: '',
      Zip: '',
    });
  });

  it('an invoiceless site without payment information hides Save and the address on file, and asks for the amount', () => {
    ENABLE_INVOICELESS_PAYMENTS.value = true;
    ENABLE_CUSTOM_FIELDS.value = false;
    const vm = ACHEdit();
    const keys = vm.fields.value.map((f) => f.key);
    expect(keys).not.toContain('Save');
    expect(keys).not.toContain('UseAddressOnFile');
    expect(vm.groups.value.map((g) => g.name)).toEqual(['Bank Information', 'Address', 'Payment']);
    // Zero is too little, "1e3" is refused and not read as 1000, and "12.345" has three decimals.
    for (const [typed, message] of [
      ['0', /^Amount must be more than/],
      ['1e3', /^Amount must be more than/],
      ['12.345', /^Amount must have at most 2 decimals$/],
    ] as const) {
      vm.changed('Amount', typed);
      vm.validate();
      expect(vm.errors.value.Amount).toMatch(message);
      // Nothing the form refuses is in the cart to be paid.
      expect(MyItemList.totalCount()).toBe(0);
    }
    // The dollar sign and the thousands comma are accepted as typed, and the cart holds the number
    // 1250.5.
    vm.changed('Amount', '$1,250.50');
    vm.validate();
    expect(vm.errors.value.Amount).toBeUndefined();
    expect(MyItemList.grandTotal()).toBe(1250.5);
    // An emptied amount gets the message for a missing value, not the one for an amount that is
    // too small.
    vm.changed('Amount', '');
    vm.validate();
    expect(vm.errors.value.Amount).toBe('Amount is required');
  });
});
