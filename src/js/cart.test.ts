/*
 * Checks the cart's totals, fee, counts and line operations, the details dialog, the ways a
 * payment is ended or restarted, and where Next leads. The cart and the payment state are shared
 * module-level values, so the tests set them directly, call the cart, and then read back the same
 * values. What would reach the platform (dialogs, toasts, navigations, vibrations) is read from
 * the fakes. Fresh fakes and default settings before each test keep one case from leaking into the
 * next, and the expected counts rely on starting with an empty cart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle } from '@/platform/testing/setup';
import type { Fakes } from '@/platform/testing/fakes';
import { db } from '@/data/db';
import {
  MyItemList,
  cancelPayment,
  confirmCancelPayment,
  miniCartItemCount,
  showCartDetails,
  type NewItemLine,
} from './cart';
import { changeCustomer, confirmChangeCustomer, goNext } from './cart-road';
import {
  ACH_FEE,
  ACH_FEE_TYPE,
  ADDITIONAL_IMAGES_ARRAY,
  ADDITIONAL_IMAGES_ENABLED_ACH,
  CC_FEE,
  CC_FEE_TYPE,
  CHECK_BACK,
  CHECK_FRONT,
  CURRENT_VIEW,
  CUSTOM_FIELD1,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_INVOICELESS_PAYMENTS,
  EPAY_CUSTOMER_ID,
  FEE_AMOUNT,
  IS_NEXT_BUTTON_DISABLED,
  LEDGER_DATA,
  LEDGER_DATA_ARRAY,
  LEDGER_TOTAL,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS,
  newSettingsDefaults,
} from './global';
import type { AdditionalImage, LedgerRow } from './types';

/**
 * Replaced before each test, so the recorded dialogs, toasts and navigations belong to the running
 * test alone.
 */
let fakes: Fakes;

/**
 * An id of -1 makes the Pay On Account line; the cart recognises that line by its InvoiceId, not
 * by its type. The amount is passed on unconverted as PaymentAmount, because the cart itself reads
 * it through Number. The extra fields are spread last so that they override the defaults.
 */
function invoice(id: number, amount: number | string, extra: Partial<NewItemLine['item']> = {}): NewItemLine {
  return {
    type: id === -1 ? 'POA' : 'Invoice',
    item: {
      InvoiceId: id,
      InvoiceNumber: id === -1 ? -1 : `INV-${id}`,
      InvoiceDate: '2026-11-01T00:00:00',
      DueDate: '2026-12-01T00:00:00',
      OpenAmount: Number(amount),
      PaymentAmount: amount as number,
      Reason: '',
      OtherReason: '',
      ...extra,
    },
  };
}

/**
 * The cart only counts ledger rows, so the cast gets by with two fields. Their money comes
 * separately from LEDGER_TOTAL: rows alone add nothing to the grand total.
 */
const ledgerRow = (n: number) => ({ id: n, icon: '' }) as LedgerRow;
const image = (n: number): AdditionalImage => ({ Id: `img-${n}`, DateTime: '', Size: 1, Image: 'data:' });

beforeEach(() => {
  fakes = freshApp();
  // Tests swap in changed settings objects, and others count on the defaults: the first add must
  // vibrate and the cancel prompt must appear.
  SETTINGS.value = newSettingsDefaults();
});

describe('the grand total and its fee', () => {
  // A flat fee (kind 0) is in cents: 150 * 0.01 gives 1.50 whatever the total. A percentage (kind
  // 1) is in hundredths of a percent: 250 * 0.0001 is 0.025, which on 100.00 gives 2.50. The fee
  // is two-decimal text when one applies and the number 0 when none does.
  it.each([
    { name: 'flat ACH 150 on 100.00', pay: 1, fee: 150, kind: 0, lines: [100], fee$: '1.50', total: 101.5 },
    {
      name: 'percent card 250 on 100.00',
      pay: 2,
      fee: 250,
      kind: 1,
      lines: [100],
      fee$: '2.50',
      total: 102.5,
    },
    { name: 'percent card 100 on 0.50', pay: 2, fee: 100, kind: 1, lines: [0.5], fee$: '0.01', total: 0.51 },
    {
      name: 'percent card 295 on 200.00',
      pay: 2,
      fee: 295,
      kind: 1,
      lines: [200],
      fee$: '5.90',
      total: 205.9,
    },
    {
      name: 'percent ACH on a negative total',
      pay: 1,
      fee: 250,
      kind: 1,
      lines: [-100],
      fee$: '-2.50',
      total: -102.5,
    },
    { name: 'flat ACH on an empty cart', pay: 1, fee: 150, kind: 0, lines: [], fee$: '1.50', total: 1.5 },
    { name: 'cash never carries a fee', pay: 4, fee: 250, kind: 1, lines: [100], fee$: 0, total: 100 },
    { name: 'check never carries a fee', pay: 3, fee: 150, kind: 0, lines: [100], fee$: 0, total: 100 },
    { name: 'no payment type, no fee', pay: 0, fee: 150, kind: 0, lines: [100], fee$: 0, total: 100 },
    { name: 'an unknown fee type', pay: 1, fee: 150, kind: 2, lines: [100], fee$: 0, total: 100 },
    { name: 'a zero fee', pay: 2, fee: 0, kind: 0, lines: [100], fee$: 0, total: 100 },
  ])('$name', ({ pay, fee, kind, lines, fee$, total }) => {
    SELECTED_PAYMENT_TYPE.value = pay as 0 | 1 | 2 | 3 | 4;
    // Both kinds get the same terms: only the selected payment type's may count.
    [ACH_FEE.value, ACH_FEE_TYPE.value, CC_FEE.value, CC_FEE_TYPE.value] = [fee, kind, fee, kind];
    // Ids start at 1, so no line here can be taken for the Pay On Account line.
    lines.forEach((amount, i) => MyItemList.addLine(invoice(i + 1, amount)));
    expect(MyItemList.grandTotal()).toBeCloseTo(total, 10);
    // The strict comparison tells the number 0, meaning no fee applies, from a text such as
    // '0.00', which would be a fee that rounds to nothing.
    expect(FEE_AMOUNT.value).toBe(fee$);
  });

  // In doubles 0.1 + 0.2 is 0.30000000000000004; the cart multiplies by 100, rounds to 30 and
  // divides again, giving exactly 0.3. That is why toBe is used here and not a tolerance.
  it('adds up to whole cents, as the service is to receive them', () => {
    [0.1, 0.2, 1234.56, 0.07].forEach((amount, i) => MyItemList.addLine(invoice(i + 1, amount)));
    expect(MyItemList.grandTotal()).toBe(1234.93);
    // The second round reuses ids 1 and 2, and addLine does not replace a line with the same id,
    // so the cart has to be emptied first.
    MyItemList.removeAllLines();
    [0.1, 0.2].forEach((amount, i) => MyItemList.addLine(invoice(i + 1, amount)));
    expect(MyItemList.grandTotal()).toBe(0.3);
  });

  it('rounds the fee on the double it holds: an exact half goes up, 1.005 goes down, the sign stays', () => {
    SELECTED_PAYMENT_TYPE.value = 2;
    [CC_FEE.value, CC_FEE_TYPE.value] = [10000, 1]; // 100 %: the fee is the total itself
    // Each call starts from an empty cart so that the fee comes from this one amount. The fee is
    // read from FEE_AMOUNT because grandTotal returns only the total.
    const feeOf = (amount: number) => {
      MyItemList.removeAllLines();
      MyItemList.addLine(invoice(1, amount));
      MyItemList.grandTotal();
      return FEE_AMOUNT.value;
    };
    expect(feeOf(1.005)).toBe('1.00'); // held as 1.00499999999999989...
    expect(feeOf(0.125)).toBe('0.13'); // an exact tie
    // The tie is rounded on the magnitude, away from zero. Math.round on the cents would turn
    // -12.5 into -12 and give -0.12 instead.
    expect(feeOf(-0.125)).toBe('-0.13');
    expect(feeOf(-1.005)).toBe('-1.00');
    expect(feeOf(2.675)).toBe('2.67'); // held just below the half too
  });

  // The lines and the ledger come to 50 - 80 + 30 = 0, and a total of exactly 0 still disables
  // Next. One quarter more in the ledger makes it 0.25 and enables it.
  it('adds the ledger total, follows a change of payment type and disables Next at 0 or less', () => {
    MyItemList.addLine(invoice(1, 50));
    MyItemList.addLine(invoice(2, -80));
    LEDGER_TOTAL.value = 30;
    expect(MyItemList.grandTotal()).toBe(0);
    expect(IS_NEXT_BUTTON_DISABLED.value).toBe(true);
    LEDGER_TOTAL.value = 30.25;
    // Nothing calls grandTotal after the ledger changes: the cart's synchronous watcher has
    // already updated the button by the time this line runs.
    expect(IS_NEXT_BUTTON_DISABLED.value).toBe(false);
    [ACH_FEE.value, ACH_FEE_TYPE.value] = [150, 0];
    SELECTED_PAYMENT_TYPE.value = 1;
    // No one asked for the total, and still the fee follows.
    expect(FEE_AMOUNT.value).toBe('1.50');
    SELECTED_PAYMENT_TYPE.value = 4;
    expect(FEE_AMOUNT.value).toBe(0);
  });
});

describe('the cart operations', () => {
  it('adds, finds, reads and removes lines by invoice id', () => {
    MyItemList.addLine(invoice(7, 100, { Reason: 'DAMAGED', OtherReason: '' }));
    MyItemList.addLine(invoice(8, 25));
    expect(MyItemList.lineExists(8)).toBe(true);
    // getLine gives the position in the cart, not the line: invoice 8 was added second, hence 1.
    // An absent id gives -1.
    expect(MyItemList.getLine(8)).toBe(1);
    expect(MyItemList.getLine(9)).toBe(-1);
    expect(MyItemList.getPaymentAmount(7)).toBe(100);
    // An absent invoice reads as 0 or empty text rather than failing, so a caller that must tell
    // it from a line paying 0 has to ask lineExists.
    expect(MyItemList.getPaymentAmount(9)).toBe(0);
    expect(MyItemList.getReason(7)).toBe('DAMAGED');
    expect(MyItemList.getReason(9)).toBe('');
    expect(MyItemList.getOtherReason(9)).toBe('');
    // Removing an id that is not in the cart changes nothing.
    MyItemList.removeLine(9);
    expect(MyItemList.totalCount()).toBe(2);
    MyItemList.removeLine(7);
    expect(MyItemList.lines.map((l) => l.item.InvoiceId)).toEqual([8]);
    MyItemList.removeAllLines();
    expect(MyItemList.totalCount()).toBe(0);
  });

  // addLine copies the item's fields into a new object. Storing the caller's object instead would
  // let this later edit change what the payment pays.
  it('keeps its own copy of the record, so editing a form later does not change the line', () => {
    const line = invoice(1, 10);
    MyItemList.addLine(line);
    line.item.PaymentAmount = 99;
    expect(MyItemList.getPaymentAmount(1)).toBe(10);
  });

  // addLine neither replaces nor merges, so the caller must remove the old POA line before adding
  // the new one, or both amounts would be paid. The new line is pushed to the end, which puts it
  // behind invoice 5.
  it('re-saving the POA amount leaves one POA line with the last amount, at the end', () => {
    MyItemList.addLine(invoice(-1, 10));
    MyItemList.addLine(invoice(5, 20));
    MyItemList.removeLine(-1);
    MyItemList.addLine(invoice(-1, 25));
    expect(MyItemList.lines.map((l) => [l.item.InvoiceId, l.item.PaymentAmount])).toEqual([
      [5, 20],
      [-1, 25],
    ]);
  });

  // Code 0 means short pay is off, the line is absent or it has no reason; 1 means a reason alone,
  // and 2 a reason with further text. The option is tested first, so the last row gives 0 although
  // both texts are filled.
  it.each([
    { allow: true, reason: '', other: '', code: 0 },
    { allow: true, reason: 'PRICING', other: '', code: 1 },
    { allow: true, reason: 'Other', other: 'Late truck', code: 2 },
    { allow: false, reason: 'Other', other: 'Late truck', code: 0 },
  ])(
    'short-pay code $code for reason "$reason" with AllowShortPay $allow',
    ({ allow, reason, other, code }) => {
      SESSION_OPTIONS.value = { AllowShortPay: allow };
      MyItemList.addLine(invoice(3, 40, { Reason: reason, OtherReason: other }));
      expect(MyItemList.getShortPayVisibleCode(3)).toBe(code);
      expect(MyItemList.getShortPayVisibleCode(4)).toBe(0);
    },
  );

  it('counts ledger rows, and vibrates 500 ms on each add only while the setting is on', () => {
    LEDGER_DATA_ARRAY.value = [ledgerRow(1), ledgerRow(2)];
    MyItemList.addLine(invoice(1, 10));
    // One cart line plus two ledger rows.
    expect(MyItemList.totalCount()).toBe(3);
    SETTINGS.value = { ...SETTINGS.value, VibrateAddInvoice: false };
    MyItemList.addLine(invoice(2, 10));
    // Two lines were added but only the first while the setting was on, since addLine reads it
    // anew on each call.
    expect(fakes.vibrations).toEqual([500]);
  });
});

describe('the mini cart count and the cart details', () => {
  it('counts lines, ledger rows, images and the fee', () => {
    MyItemList.addLine(invoice(1, 10));
    expect(miniCartItemCount()).toBe(1);
    ADDITIONAL_IMAGES_ARRAY.value = [image(1), image(2), image(3)];
    [ACH_FEE.value, ACH_FEE_TYPE.value, SELECTED_PAYMENT_TYPE.value] = [150, 0, 1];
    // One line, three images and one for the fee make five. The fee counts as a single entry
    // whatever its amount, and only when it is above zero.
    expect(miniCartItemCount()).toBe(5);
  });

  // The cart holds four lines; the POA line is taken out of that count and named by itself,
  // leaving three invoices. The fee and image entries follow in that fixed order.
  it('lists the POA line, the invoices, the fee and the images', async () => {
    MyItemList.addLine(invoice(-1, 10));
    for (const id of [1, 2, 3]) MyItemList.addLine(invoice(id, 10));
    [ACH_FEE.value, ACH_FEE_TYPE.value, SELECTED_PAYMENT_TYPE.value] = [150, 0, 1];
    ADDITIONAL_IMAGES_ARRAY.value = [image(1)];
    await showCartDetails();
    expect(fakes.lastDialog()).toMatchObject({
      title: 'Selected Items Summary',
      message:
        '1 POA (Pay On Account) Item\n3 Invoice Items\n1 Convenience Fee Item\n1 Additional Image Item',
      buttons: ['OK'],
    });
  });

  // The custom fields flag matters only when invoiceless payments are on; otherwise the items are
  // called invoices. Ledger rows count as items like cart lines, and a lone POA line gets no
  // second entry for the rest.
  it.each([
    { invoiceless: false, custom: false, lines: 1, ledger: 0, poa: false, text: '1 Invoice Item' },
    {
      invoiceless: false,
      custom: false,
      lines: 0,
      ledger: 0,
      poa: true,
      text: '1 POA (Pay On Account) Item',
    },
    {
      invoiceless: false,
      custom: false,
      lines: 1,
      ledger: 0,
      poa: true,
      text: '1 POA (Pay On Account) Item\n1 Invoice Item',
    },
    { invoiceless: true, custom: true, lines: 0, ledger: 2, poa: false, text: '2 Custom Items' },
    { invoiceless: true, custom: false, lines: 0, ledger: 1, poa: false, text: '1 Direct Payment Item' },
  ])('names the items: $text', async ({ invoiceless, custom, lines, ledger, poa, text }) => {
    ENABLE_INVOICELESS_PAYMENTS.value = invoiceless;
    ENABLE_CUSTOM_FIELDS.value = custom;
    LEDGER_DATA_ARRAY.value = Array.from({ length: ledger }, (_, i) => ledgerRow(i));
    if (poa) MyItemList.addLine(invoice(-1, 5));
    for (let i = 1; i <= lines; i++) MyItemList.addLine(invoice(i, 5));
    ADDITIONAL_IMAGES_ARRAY.value = [image(1), image(2)];
    await showCartDetails();
    // No payment type is selected, so no fee entry comes between the items and the images.
    expect(fakes.lastDialog()?.message).toBe(`${text}\n2 Additional Image Items`);
  });
});

describe('ending and restarting a payment', () => {
  // One cart line and one ledger row give a total count of 2, which the tests below use as the
  // sign that nothing was cleared.
  function fillPayment() {
    MyItemList.addLine(invoice(1, 10));
    EPAY_CUSTOMER_ID.value = 1001;
    SELECTED_CUSTOMER.value = { CustomerId: 'C-1001' };
    CHECK_FRONT.value = 'front';
    CHECK_BACK.value = 'back';
    LEDGER_DATA.value = 'a~b|';
    LEDGER_DATA_ARRAY.value = [ledgerRow(1)];
    LEDGER_TOTAL.value = 5;
    SELECTED_PAYMENT_TYPE.value = 1;
    db.activePaymentType.value = db.paymentTypeListItems.byKey(1)!;
    CUSTOM_FIELD1.value = 'WO-1234';
    ADDITIONAL_IMAGES_ARRAY.value = [image(1)];
    [ACH_FEE.value, ACH_FEE_TYPE.value] = [150, 0];
  }

  it('cancel payment without its prompt clears the payment and opens Home as the root', async () => {
    SETTINGS.value = { ...SETTINGS.value, ConfirmCancelPayment: false };
    fillPayment();
    await confirmCancelPayment();
    expect(fakes.dialogs).toEqual([]);
    expect(MyItemList.totalCount()).toBe(0);
    expect([EPAY_CUSTOMER_ID.value, CHECK_FRONT.value, CHECK_BACK.value, LEDGER_DATA.value]).toEqual([
      0,
      '',
      '',
      '',
    ]);
    expect([LEDGER_TOTAL.value, SELECTED_PAYMENT_TYPE.value, CUSTOM_FIELD1.value]).toEqual([0, 0, '']);
    expect(db.activePaymentType.value).toEqual({});
    expect(ADDITIONAL_IMAGES_ARRAY.value).toEqual([]);
    // The customer and the fee terms stay; the fee itself goes with the payment type.
    expect(SELECTED_CUSTOMER.value).toEqual({ CustomerId: 'C-1001' });
    expect(ACH_FEE.value).toBe(150);
    // With the payment type back at 0, convenienceFee finds no terms to apply, so the fee falls to
    // 0 although the ACH terms are still set.
    expect(FEE_AMOUNT.value).toBe(0);
    expect(fakes.navigations.at(-1)).toEqual({ uri: 'Home/Home', options: { root: true } });
  });

  it('cancel payment asks first, and only its confirming button goes on', async () => {
    fillPayment();
    // The answer has to be queued before the call, as the dialog is raised and awaited inside
    // confirmCancelPayment.
    fakes.answerNextDialog('Confirm Cancel Payment', 'Cancel');
    await confirmCancelPayment();
    expect(fakes.lastDialog()).toMatchObject({
      message: 'Cancelling payment will clear all invoices selected for payment. Proceed?',
      buttons: ['Cancel Payment', 'Cancel'],
    });
    expect(MyItemList.totalCount()).toBe(2);
    fakes.answerNextDialog('Confirm Cancel Payment', 'Cancel Payment');
    await confirmCancelPayment();
    expect(MyItemList.totalCount()).toBe(0);
  });

  it('change customer clears customer, cart and ledger, keeps the rest, and goes back', async () => {
    fillPayment();
    fakes.answerNextDialog('Confirm Change Customer', 'Cancel');
    await confirmChangeCustomer();
    expect(MyItemList.totalCount()).toBe(2);
    fakes.answerNextDialog('Confirm Change Customer', 'Change Customer');
    await confirmChangeCustomer();
    expect(fakes.dialogs.map((d) => d.message)).toEqual([
      'Changing customer will clear all invoices selected for payment. Proceed?',
      'Changing customer will clear all invoices selected for payment. Proceed?',
    ]);
    expect([MyItemList.totalCount(), EPAY_CUSTOMER_ID.value, LEDGER_TOTAL.value]).toEqual([0, 0, 0]);
    // Unlike cancelPayment, a change of customer leaves the payment type, the check image and the
    // custom field in place for the next customer.
    expect([SELECTED_PAYMENT_TYPE.value, CHECK_FRONT.value, CUSTOM_FIELD1.value]).toEqual([
      1,
      'front',
      'WO-1234',
    ]);
    expect(fakes.lastToast()).toMatchObject({
      message: 'Change Customer Successful',
      type: 'success',
      displayTime: 3000,
    });
    expect(fakes.navigations.at(-1)?.uri).toBe('<back>');
  });

  it('cancel payment straight away needs no dialog', async () => {
    fillPayment();
    // Both are called directly, not through their confirm versions, and settle then lets pending
    // work finish so that a dialog raised late would still be recorded.
    cancelPayment(true);
    changeCustomer();
    await settle();
    expect(fakes.dialogs).toEqual([]);
  });
});

describe('the mini cart Next', () => {
  // Only Invoices and CustomFields can lead to the images screen. From AdditionalImages the same
  // type goes on to its payment screen, as otherwise Next would open the images again.
  it.each([
    { type: 1, view: 'Invoices', images: true, to: 'AdditionalImages/AdditionalImages' },
    { type: 1, view: 'AdditionalImages', images: true, to: 'ACH/ACH' },
    { type: 1, view: 'Invoices', images: false, to: 'ACH/ACH' },
    { type: 2, view: 'Invoices', images: false, to: 'CreditCard/CreditCard' },
    { type: 3, view: 'CustomFields', images: false, to: 'CheckImage/CheckImage' },
    { type: 4, view: 'Customer', images: false, to: 'Cash/Cash' },
  ])('type $type from $view with images $images opens $to', ({ type, view, images, to }) => {
    SELECTED_PAYMENT_TYPE.value = type as 1 | 2 | 3 | 4;
    // Only the ACH flag is set, so only rows of type 1 can turn images on; the other types read
    // flags of their own.
    ADDITIONAL_IMAGES_ENABLED_ACH.value = images;
    CURRENT_VIEW.value = view;
    goNext();
    expect(fakes.navigations).toEqual([{ uri: to, options: {} }]);
  });

  // The type is still 0, for which the road has no entry, so goNext shows the toast and returns
  // before it navigates.
  it('with no payment type shows "Unknown Payment Type" and stays', () => {
    goNext();
    expect(fakes.navigations).toEqual([]);
    expect(fakes.lastToast()).toMatchObject({
      message: 'Unknown Payment Type',
      type: 'error',
      displayTime: 3000,
    });
  });
});
