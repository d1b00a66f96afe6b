// The rules of an amount a user types, and of the invoice list's pay form and pay on
// account: which short-pay fields show and are required, the range an invoice can be
// paid in, and what the form says when it does not pass.
import type { InvoiceItem, ShortPayReason } from './types';
import { formatCurrency } from './utility';

// ---------------------------------------------------------------- typed amounts

// Dollars and cents as people write them: digits with at most one point and at most
// two decimals, a minus for a credit. "1e3", "0x10" or "12.345" are no such thing, and a
// fraction of a cent must never reach the service.
const PLAIN_DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE_CENTS = /^-?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

export type AmountProblem = 'required' | 'notANumber' | 'decimals';

/** What is wrong with a typed amount, or undefined when it is a plain amount in whole cents. */
export function amountProblem(value: unknown): AmountProblem | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'notANumber';
    return WHOLE_CENTS.test(String(value)) ? undefined : 'decimals';
  }
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return 'required';
  if (!PLAIN_DECIMAL.test(text)) return 'notANumber';
  return WHOLE_CENTS.test(text) ? undefined : 'decimals';
}

/** The amount as a number, or undefined when the box holds no plain amount in whole cents. */
export function amountValue(value: unknown): number | undefined {
  return amountProblem(value) === undefined
    ? Number(typeof value === 'string' ? value.trim() : value)
    : undefined;
}

// A lone comma before the last one or two digits is the decimal comma of Spanish and
// French ("12,50" is twelve dollars fifty, not 1250): a thousands separator is always
// followed by three digits.
const DECIMAL_COMMA = /^[^,.]*,\d{1,2}$/;

/** A typed amount without the dollar sign, thousands separators and blanks people write with it. */
export function typedDollars(value: unknown): string {
  const text = String(value ?? '').replace(/[$\s]/g, '');
  return DECIMAL_COMMA.test(text) ? text.replace(',', '.') : text.replace(/,/g, '');
}

export function decimalsMessage(label: string): string {
  return `${label} must have at most 2 decimals`;
}

/**
 * The message of a typed amount that does not pass, in the words of its form; "" when
 * it passes. `required` is the form's own message for an empty box ("" when the box may
 * stay empty) and `notANumber` its message for text that is no amount.
 */
export function amountMessage(
  value: unknown,
  label: string,
  messages: { required: string; notANumber: string },
): string {
  const problem = amountProblem(value);
  if (problem === 'required') return messages.required;
  if (problem === 'notANumber') return messages.notANumber;
  if (problem === 'decimals') return decimalsMessage(label);
  return '';
}

// ---------------------------------------------------------------- short-pay reasons

/**
 * Puts a blank entry first and "Other" last into the site's reasons, unless they
 * are there already; in place, so it happens once per sign-in.
 */
export function completeShortPayReasons(reasons: ShortPayReason[]): void {
  if (!reasons.some((r) => r.ReasonValue === '')) {
    reasons.unshift({ ShortPayReasonId: 0, ReasonValue: '', DisplayName: '' });
  }
  if (!reasons.some((r) => r.ReasonValue === 'Other')) {
    reasons.push({ ShortPayReasonId: reasons.length, ReasonValue: 'Other', DisplayName: 'Other' });
  }
}

// ---------------------------------------------------------------- the pay form

/** An invoice as the invoice list sends it. */
export interface Invoice {
  InvoiceId: number;
  InvoiceNumber: string;
  InvoiceDate: string;
  DueDate: string;
  OpenAmount: number;
  [field: string]: unknown;
}

export interface ShortPayOptions {
  allowShortPay: boolean;
  allowOtherReason: boolean;
  hasReasons: boolean;
}

export interface FieldState {
  visible: boolean;
  required: boolean;
}

export interface PayFormState {
  reason: FieldState;
  otherReason: FieldState;
  amountReadOnly: boolean;
}

/** Whether the amount is below the open amount; an empty box pays nothing. */
function below(amount: string | number, open: number): boolean {
  return (amountValue(amount) ?? 0) < open;
}

export const hiddenField = (): FieldState => ({ visible: false, required: false });

/** When the form is first built. */
export function initialPayForm(o: ShortPayOptions, amount: string | number, open: number): PayFormState {
  if (!o.allowShortPay) return { reason: hiddenField(), otherReason: hiddenField(), amountReadOnly: true };
  return {
    reason: o.hasReasons ? { visible: true, required: below(amount, open) } : hiddenField(),
    otherReason: hiddenField(),
    amountReadOnly: false,
  };
}

/** Whenever the amount changes, also when the form is filled for another invoice. */
export function amountChanged(
  o: ShortPayOptions,
  state: PayFormState,
  amount: string | number,
  open: number,
  reason: string,
): PayFormState {
  if (!(o.allowShortPay && o.hasReasons))
    return { ...state, reason: hiddenField(), otherReason: hiddenField() };
  const other = o.allowOtherReason && reason === 'Other';
  return {
    ...state,
    reason: { visible: true, required: below(amount, open) },
    otherReason: { visible: other, required: other },
  };
}

/** Whenever the reason changes. */
export function reasonChanged(
  o: ShortPayOptions,
  state: PayFormState,
  amount: string | number,
  open: number,
  reason: string,
): PayFormState {
  const shown = o.allowShortPay && o.allowOtherReason && o.hasReasons && reason === 'Other';
  return { ...state, otherReason: { visible: shown, required: shown && below(amount, open) } };
}

export interface AmountRange {
  min: number;
  max: number;
}

/** Amounts to two decimals, as the limits use them. */
function toTwo(value: number): number {
  return Number(Number(value).toFixed(2));
}

export function paymentRange(open: number, overpayment: boolean, max: number): AmountRange {
  if (open > 0) return { min: 0.01, max: overpayment ? max : toTwo(open) };
  return { min: toTwo(open), max: -0.01 };
}

export function rangeMessage(range: AmountRange): string {
  return 'Payment Amount Must Be Between ' + formatCurrency(range.min) + ' And ' + formatCurrency(range.max);
}

/** The payment amount's message, "" when it passes: required, a plain amount in cents, in the range. */
function paymentAmountMessage(value: string | number, range: AmountRange, required: string): string {
  // Text that is no amount at all was always told the range it must lie in.
  const message = amountMessage(value, 'Payment Amount', { required, notANumber: rangeMessage(range) });
  if (message) return message;
  const amount = amountValue(value) as number;
  return amount < range.min || amount > range.max ? rangeMessage(range) : '';
}

export interface PayFormValues {
  PaymentAmount: string | number;
  Reason: string;
  OtherReason: string;
}

/** The messages of a pay form that does not pass; none when it does. */
export function validatePayForm(values: PayFormValues, state: PayFormState, range: AmountRange): string[] {
  const errors: string[] = [];
  const amount = paymentAmountMessage(values.PaymentAmount, range, 'Payment Amount Is Required');
  if (amount) errors.push(amount);
  if (state.reason.visible && state.reason.required && !values.Reason) {
    errors.push('ShortPay Reason is required');
  }
  if (state.otherReason.visible && state.otherReason.required && !values.OtherReason.trim()) {
    errors.push('Other is required');
  }
  return errors;
}

/** The cart line of an invoice: whole, or as the pay form saved it. */
export function invoiceLine(
  invoice: Invoice,
  values?: PayFormValues,
): { type: 'Invoice'; item: InvoiceItem } {
  return {
    type: 'Invoice',
    item: {
      InvoiceId: invoice.InvoiceId,
      InvoiceNumber: invoice.InvoiceNumber,
      InvoiceDate: invoice.InvoiceDate,
      DueDate: invoice.DueDate,
      OpenAmount: invoice.OpenAmount,
      PaymentAmount: values ? (amountValue(values.PaymentAmount) ?? 0) : invoice.OpenAmount,
      Reason: values?.Reason ?? '',
      OtherReason: values?.OtherReason ?? '',
    },
  };
}

// ---------------------------------------------------------------- pay on account

/** The messages of a pay-on-account amount that does not pass; none when it does. */
export function validatePoa(amount: string, max: number): string[] {
  const message = paymentAmountMessage(amount, { min: 0.01, max }, 'Payment Amount is required');
  return message ? [message] : [];
}

/** The cart line of an amount paid on account, dated today. */
export function poaLine(amount: number, today: string): { type: 'POA'; item: InvoiceItem } {
  return {
    type: 'POA',
    item: {
      InvoiceId: -1,
      InvoiceNumber: -1,
      InvoiceDate: today,
      DueDate: today,
      OpenAmount: 0.0,
      PaymentAmount: amount,
      Reason: '',
      OtherReason: '',
    },
  };
}
