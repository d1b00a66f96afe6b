// The cart of what the payment in progress pays, and the operation that ends a payment.
import { computed, reactive, watch, type ComputedRef } from 'vue';
import { db } from '@/data/db';
import { nav, phone, ui } from '@/platform';
import {
  ACH_FEE,
  ACH_FEE_TYPE,
  ADDITIONAL_IMAGES_ARRAY,
  CC_FEE,
  CC_FEE_TYPE,
  CHECK_BACK,
  CHECK_FRONT,
  CUSTOM_FIELD1,
  CUSTOM_FIELD2,
  CUSTOM_FIELD3,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_INVOICELESS_PAYMENTS,
  EPAY_CUSTOMER_ID,
  FEE_AMOUNT,
  IS_NEXT_BUTTON_DISABLED,
  IS_IQA_POPUP_VISIBLE,
  IS_PAY_NOW_LOADPANEL_VISIBLE,
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE,
  LEDGER_DATA,
  LEDGER_DATA_ARRAY,
  LEDGER_TOTAL,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS,
  VIEW_INFO,
} from './global';
import { onReset } from './state';
import type { InvoiceItem } from './types';
import type { RichLine } from '@/platform';
import { t } from './localization';
import { confirmedUnlessOff } from './prompts';
import { dropFromCache } from './screen-cache';

export interface NewItemLine {
  type: 'Invoice' | 'POA';
  item: InvoiceItem;
}

/** The convenience fee of a total, as two-decimal text, or 0 when none applies. */
export function convenienceFee(total: number, paymentType: number): number | string {
  let fee = 0;
  let applies = false;
  const [amount, type] =
    paymentType === 1
      ? [ACH_FEE.value, ACH_FEE_TYPE.value]
      : paymentType === 2
        ? [CC_FEE.value, CC_FEE_TYPE.value]
        : [0, -1];
  if (amount > 0) {
    if (type === 0) {
      fee = amount * 0.01;
      applies = true;
    } else if (type === 1) {
      fee = total * (amount * 0.0001);
      applies = true;
    }
  }
  // toFixed rounds the exact double to the nearest cent, a tie to the larger
  // magnitude, and keeps the sign: exactly the fee rule.
  return applies ? fee.toFixed(2) : 0;
}

/** What a line pays: its record's payment amount read as a number. */
export function lineSubtotal(line: NewItemLine): number {
  return Number(line.item.PaymentAmount);
}

// The fields are set in the constructor rather than declared with their values: for the
// browsers the build is made for, each declared field is written through a helper that
// the start-up code would otherwise carry.
export class ItemList {
  declare readonly lines: NewItemLine[];

  addLine(line: NewItemLine): void {
    this.lines.push({ type: line.type, item: { ...line.item } });
    if (SETTINGS.value.VibrateAddInvoice === true && phone.canVibrate()) phone.vibrate(500);
  }
  removeLine(invoiceId: number): void {
    for (let i = this.lines.length - 1; i >= 0; i--) {
      if (this.lines[i].item.InvoiceId === invoiceId) this.lines.splice(i, 1);
    }
  }
  removeAllLines(): void {
    this.lines.splice(0, this.lines.length);
  }
  lineExists(invoiceId: number): boolean {
    return this.getLine(invoiceId) !== -1;
  }
  getLine(invoiceId: number): number {
    return this.lines.findIndex((line) => line.item.InvoiceId === invoiceId);
  }
  private first(invoiceId: number): NewItemLine | undefined {
    return this.lines.find((line) => line.item.InvoiceId === invoiceId);
  }
  getPaymentAmount(invoiceId: number): number {
    const line = this.first(invoiceId);
    return line ? Number(line.item.PaymentAmount) : 0.0;
  }
  getReason(invoiceId: number): string {
    return this.first(invoiceId)?.item.Reason ?? '';
  }
  getOtherReason(invoiceId: number): string {
    return this.first(invoiceId)?.item.OtherReason ?? '';
  }
  getShortPayVisibleCode(invoiceId: number): 0 | 1 | 2 {
    const line = this.first(invoiceId);
    if (SESSION_OPTIONS.value.AllowShortPay !== true || !line || !line.item.Reason) return 0;
    return line.item.OtherReason ? 2 : 1;
  }
  declare private readonly count: ComputedRef<number>;
  declare private readonly total: ComputedRef<{ total: number; fee: number | string }>;
  constructor() {
    this.lines = reactive<NewItemLine[]>([]);
    this.count = computed(() => this.lines.length + LEDGER_DATA_ARRAY.value.length);
    this.total = computed(() => {
      let total = 0;
      for (const line of this.lines) total += lineSubtotal(line);
      total += Number(LEDGER_TOTAL.value);
      const fee = convenienceFee(total, SELECTED_PAYMENT_TYPE.value);
      total += Number(fee);
      // Amounts are whole cents, their sum in doubles is not (0.1 + 0.2): the total a
      // payment carries to the service is the cents the lines add up to.
      return { total: Math.round(total * 100) / 100, fee };
    });
    // The fee and the Next button follow the cart at once, also while no screen
    // shows the total (a fee dialog or a submission may read them first).
    watch(
      this.total,
      ({ total, fee }) => {
        FEE_AMOUNT.value = fee;
        IS_NEXT_BUTTON_DISABLED.value = total <= 0;
      },
      { flush: 'sync' },
    );
  }
  totalCount(): number {
    return this.count.value;
  }
  grandTotal(): number {
    const { total, fee } = this.total.value;
    FEE_AMOUNT.value = fee;
    IS_NEXT_BUTTON_DISABLED.value = total <= 0;
    return total;
  }
}

export const MyItemList = new ItemList();
onReset(() => MyItemList.removeAllLines());

/** Number of entries the mini cart counts: lines, ledger rows, images and the fee. */
export function miniCartItemCount(): number {
  return (
    MyItemList.totalCount() + ADDITIONAL_IMAGES_ARRAY.value.length + (Number(FEE_AMOUNT.value) > 0 ? 1 : 0)
  );
}

export function clearLedger(): void {
  LEDGER_DATA.value = '';
  LEDGER_DATA_ARRAY.value = [];
  LEDGER_TOTAL.value = 0.0;
}

export function forgetInvoiceScreen(): void {
  if (VIEW_INFO.value) {
    dropFromCache('Invoices');
  }
}

export function showCartDetails(): Promise<void> {
  MyItemList.grandTotal();
  const word = ENABLE_INVOICELESS_PAYMENTS.value
    ? ENABLE_CUSTOM_FIELDS.value
      ? 'Custom'
      : 'Direct Payment'
    : 'Invoice';
  const lines: RichLine[] = [];
  const line = (count: number, label: string) =>
    lines.push({ parts: [{ text: String(count), bold: true }, { text: ' ' + label }] });
  const count = MyItemList.totalCount();
  const poa = MyItemList.lineExists(-1);
  if (count === 1) {
    line(1, poa ? 'POA (Pay On Account) Item' : `${word} Item`);
  } else if (count > 1) {
    if (poa) {
      line(1, 'POA (Pay On Account) Item');
      const rest = count - 1;
      line(rest, `${word} ${rest === 1 ? 'Item' : 'Items'}`);
    } else {
      line(count, `${word} Items`);
    }
  }
  if (Number(FEE_AMOUNT.value) > 0) line(1, 'Convenience Fee Item');
  const images = ADDITIONAL_IMAGES_ARRAY.value.length;
  if (images === 1) line(1, 'Additional Image Item');
  else if (images > 1) line(images, 'Additional Image Items');
  return ui.alert(lines, t('DialogTitle-ShowCartDetails'));
}

/** Hooks that forget what a payment held (account and card numbers) when it ends. */
const paymentForgetters: Array<() => void> = [];
export function onCancelPayment(forget: () => void): void {
  paymentForgetters.push(forget);
}

/** Whether a payment has been begun and not yet ended: something that cancelPayment clears. */
export function paymentInProgress(): boolean {
  return (
    MyItemList.totalCount() > 0 ||
    SELECTED_PAYMENT_TYPE.value > 0 ||
    CHECK_FRONT.value !== '' ||
    CHECK_BACK.value !== '' ||
    ADDITIONAL_IMAGES_ARRAY.value.length > 0 ||
    IS_PAY_NOW_LOADPANEL_VISIBLE.value ||
    IS_IQA_POPUP_VISIBLE.value ||
    IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value
  );
}

export function cancelPayment(navigateHome: boolean): void {
  for (const forget of paymentForgetters) forget();
  MyItemList.removeAllLines();
  EPAY_CUSTOMER_ID.value = 0;
  CHECK_FRONT.value = '';
  CHECK_BACK.value = '';
  clearLedger();
  db.activePaymentType.value = {};
  SELECTED_PAYMENT_TYPE.value = 0;
  CUSTOM_FIELD1.value = '';
  CUSTOM_FIELD2.value = '';
  CUSTOM_FIELD3.value = '';
  ADDITIONAL_IMAGES_ARRAY.value = [];
  forgetInvoiceScreen();
  IS_PAY_NOW_LOADPANEL_VISIBLE.value = false;
  IS_IQA_POPUP_VISIBLE.value = false;
  IS_PAY_NOW_RESULTSPOPUP_VISIBLE.value = false;
  if (navigateHome) nav.navigate('Home/Home', { root: true });
}

export async function confirmCancelPayment(): Promise<void> {
  if (
    await confirmedUnlessOff(
      SETTINGS.value.ConfirmCancelPayment,
      t('DialogTitle-ConfirmCancelPayment'),
      t('DialogMessage-ConfirmCancelPayment'),
      t('Button-CancelPayment'),
    )
  )
    cancelPayment(true);
}
