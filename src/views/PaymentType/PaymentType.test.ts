import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import type { Fakes } from '@/platform/testing/fakes';
import { db } from '@/data/db';
import {
  ACH_FEE,
  ADDITIONAL_IMAGES_ENABLED_ACH,
  ADDITIONAL_IMAGES_ENABLED_CASH,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_INVOICELESS_PAYMENTS,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  TOKEN,
} from '@/js/global';
import { PaymentType, onPaymentTypeItemClickAction } from './PaymentType';

let fakes: Fakes;
const feeRequests = () => fakes.requests.filter((r) => r.url.includes('/ConvenienceFee/'));

beforeEach(() => {
  fakes = freshApp();
  TOKEN.value = 'tok';
});

describe('the payment type list', () => {
  it('shows only the enabled types, and the brands only with cards on', () => {
    SESSION_OPTIONS.value = {
      EnableACH: true,
      EnableCreditCards: true,
      EnableChecks: false,
      EnableCash: false,
      EnableVisa: true,
      EnableDiscover: true,
    };
    const vm = PaymentType();
    expect(vm.rows.value.map((r) => r.Name)).toEqual(['ACH', 'Credit Or Debit Card']);
    expect(vm.brands.value.map((b) => b.name)).toEqual(['Visa', 'Discover']);
    SESSION_OPTIONS.value = { ...SESSION_OPTIONS.value, EnableCreditCards: false };
    expect(vm.cardsEnabled.value).toBe(false);
    expect(vm.brands.value).toEqual([]);
  });

  it('shows and hides one tip at a time', () => {
    const vm = PaymentType();
    vm.toggleTip('header');
    vm.toggleTip('Visa');
    expect(vm.tip.value).toBe('Visa');
    vm.toggleTip('Visa');
    expect(vm.tip.value).toBeUndefined();
  });
});

describe('choosing a payment type', () => {
  it('with invoices opens the customer list and asks for no fee yet', () => {
    onPaymentTypeItemClickAction(1, '');
    expect(SELECTED_PAYMENT_TYPE.value).toBe(1);
    expect(db.activePaymentType.value.Name).toBe('ACH');
    expect(fakes.navigations).toEqual([{ uri: 'Customer/Customer', options: {} }]);
    expect(feeRequests()).toEqual([]);
  });

  it('with no id does nothing; an unavailable type only says so', () => {
    onPaymentTypeItemClickAction(undefined, '');
    onPaymentTypeItemClickAction(2, 'Offline');
    expect(SELECTED_PAYMENT_TYPE.value).toBe(0);
    expect(fakes.navigations).toEqual([]);
    expect(fakes.lastToast()).toMatchObject({
      message: 'Offline - This Payment Type is currently unavailable',
      type: 'warning',
      displayTime: 3000,
    });
  });

  it.each([
    { custom: true, id: 4, images: false, fees: 1, to: 'CustomFields/CustomFields' },
    { custom: false, id: 1, images: true, fees: 1, to: 'AdditionalImages/AdditionalImages' },
    { custom: false, id: 1, images: false, fees: 1, to: 'ACH/ACH' },
    { custom: false, id: 2, images: false, fees: 1, to: 'CreditCard/CreditCard' },
    { custom: false, id: 3, images: false, fees: 0, to: 'CheckImage/CheckImage' },
    { custom: false, id: 4, images: true, fees: 0, to: 'AdditionalImages/AdditionalImages' },
  ])('without invoices, custom fields $custom, type $id: $to', ({ custom, id, images, fees, to }) => {
    ENABLE_INVOICELESS_PAYMENTS.value = true;
    ENABLE_CUSTOM_FIELDS.value = custom;
    ADDITIONAL_IMAGES_ENABLED_ACH.value = images;
    ADDITIONAL_IMAGES_ENABLED_CASH.value = images;
    ACH_FEE.value = 150;
    onPaymentTypeItemClickAction(id, '');
    expect(fakes.navigations).toEqual([{ uri: to, options: {} }]);
    expect(feeRequests()).toHaveLength(fees);
    expect(ACH_FEE.value).toBe(0); // cleared either way, by the fetch or on its own
  });

  it('without invoices, an unknown type clears the fees and says so', () => {
    ENABLE_INVOICELESS_PAYMENTS.value = true;
    ACH_FEE.value = 150;
    onPaymentTypeItemClickAction(9, '');
    expect(ACH_FEE.value).toBe(0);
    expect(fakes.navigations).toEqual([]);
    expect(fakes.lastToast()?.message).toBe('Unknown Payment Type');
  });
});
