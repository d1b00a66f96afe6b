// The site's payment information fields and ledger columns as the session options
// describe them, the rules their values follow, and the text form of the ledger that
// every payment sends.
import {
  FIELD_DELIMITER,
  LEDGER_DATA,
  LEDGER_DATA_ARRAY,
  LEDGER_TOTAL,
  ROW_DELIMITER,
  SESSION_OPTIONS,
} from './global';
import { amountMessage } from './pay-form';
import type { LedgerRow, SessionOptions } from './types';

export type PaymentFieldKey = 'Field1' | 'Field2' | 'Field3';
export type LedgerColumnKey = 'Column1' | 'Column2' | 'Column3' | 'Column4' | 'Column5' | 'Column6';
export type EditorKey = PaymentFieldKey | LedgerColumnKey;

export const PAYMENT_FIELD_KEYS: readonly PaymentFieldKey[] = ['Field1', 'Field2', 'Field3'];
export const LEDGER_COLUMN_KEYS: readonly LedgerColumnKey[] = [
  'Column1',
  'Column2',
  'Column3',
  'Column4',
  'Column5',
  'Column6',
];

/** How a value is entered: a text box, a number box, a fixed list, or a list that also takes typed text. */
export type EditorKind = 'text' | 'number' | 'list' | 'listOrText';

export interface EditorDefinition {
  key: EditorKey;
  /** The 1-based number of the field or column. */
  index: number;
  label: string;
  visible: boolean;
  kind: EditorKind;
  values: string[];
  required: boolean;
  /** The site's pattern for the current payment type; undefined when none applies or it cannot be read. */
  pattern: RegExp | undefined;
  /** The pattern text chosen for the payment type, even when it could not be read. */
  patternText: string;
  message: string;
  /** The column's value is the row's amount. */
  isTotal: boolean;
}

export const PATTERN_SEPARATOR = '{|}';
export const MESSAGE_SEPARATOR = '|';
export const PATTERN_MISMATCH_MESSAGE = 'Does Not Match Defined Pattern';
/** The numbered-list icon every ledger row carries. */
export const LEDGER_ROW_ICON = 'list';

/** "1" shows a field or column; anything else hides it. */
export function isShown(option: unknown): boolean {
  return option === 1 || option === '1';
}

/** A required flag: true or any non-zero value. */
export function isRequiredFlag(option: unknown): boolean {
  if (option === null || option === undefined || option === false || option === '') return false;
  return Number(option) !== 0;
}

/** The column (1 to 6) that holds a row's amount, or 0 when the site names none. */
export function totalColumnOf(option: unknown): number {
  const column = Number(option);
  return Number.isInteger(column) && column >= 1 && column <= 6 ? column : 0;
}

/** A choice list text, entries separated by "~"; one trailing "~" is dropped. */
export function splitValues(text: unknown): string[] {
  if (text === null || text === undefined) return [];
  let list = String(text);
  if (list.endsWith(FIELD_DELIMITER)) list = list.slice(0, -FIELD_DELIMITER.length);
  return list === '' ? [] : list.split(FIELD_DELIMITER);
}

/**
 * The piece of a per-payment-type option that applies: one piece serves every type;
 * three pieces are bank account, card and check image in that order, and cash gets
 * none; two pieces mean none at all.
 */
export function choosePiece(text: unknown, separator: string, paymentType: number): string {
  if (text === null || text === undefined || text === '') return '';
  const pieces = String(text).split(separator).slice(0, 3);
  if (pieces.length === 1) return pieces[0];
  if (pieces.length === 2) return '';
  return paymentType === 1 || paymentType === 2 || paymentType === 3 ? pieces[paymentType - 1] : '';
}

export function choosePattern(text: unknown, paymentType: number): string {
  return choosePiece(text, PATTERN_SEPARATOR, paymentType);
}

export function choosePatternMessage(text: unknown, paymentType: number): string {
  return choosePiece(text, MESSAGE_SEPARATOR, paymentType);
}

/** A site pattern that is not a valid regular expression checks nothing rather than breaking the form. */
export function compilePattern(text: string): RegExp | undefined {
  if (text === '') return undefined;
  try {
    return new RegExp(text);
  } catch {
    return undefined;
  }
}

function kindOf(type: unknown, isTotal: boolean): EditorKind {
  const code = Number(type);
  if (code === 1) return 'list';
  if (code === 2) return 'listOrText';
  return isTotal ? 'number' : 'text';
}

export function editorDefinition(
  options: SessionOptions,
  key: EditorKey,
  paymentType: number,
): EditorDefinition {
  const isField = key.startsWith('Field');
  const index = Number(key.slice(-1));
  const prefix = isField ? 'Field' : 'Column';
  const regex = isField ? `RegExF${index}` : `RegExC${index}`;
  const isTotal = !isField && totalColumnOf(options.TotalColumn) === index;
  const patternText = choosePattern(options[regex], paymentType);
  return {
    key,
    index,
    label: String(options[`${prefix}${index}Name`] ?? '').trim(),
    visible: isShown(options[`${prefix}${index}Visible`]),
    kind: kindOf(options[`${prefix}${index}Type`], isTotal),
    values: splitValues(options[`${prefix}${index}Values`]),
    required: isRequiredFlag(options[`${prefix}${index}Required`]),
    pattern: compilePattern(patternText),
    patternText,
    message: choosePatternMessage(options[`${regex}Message`], paymentType),
    isTotal,
  };
}

export function paymentFieldDefinitions(options: SessionOptions, paymentType: number): EditorDefinition[] {
  return PAYMENT_FIELD_KEYS.map((key) => editorDefinition(options, key, paymentType));
}

export function ledgerColumnDefinitions(options: SessionOptions, paymentType: number): EditorDefinition[] {
  return LEDGER_COLUMN_KEYS.map((key) => editorDefinition(options, key, paymentType));
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/** `FIELD_DELIMITER` and `ROW_DELIMITER`. */
const DELIMITERS = /[~|]/;

/** The first rule the value breaks, as the message to show; "" when it keeps them all. */
export function validateValue(definition: EditorDefinition, value: unknown): string {
  if (isEmpty(value)) return definition.required ? `${definition.label} is required` : '';
  // A typed amount is dollars and whole cents; the site's own choices are taken as they are.
  if (definition.isTotal && definition.kind !== 'list') {
    const message = amountMessage(value, definition.label, {
      required: '',
      notANumber: `${definition.label} must be a number`,
    });
    if (message) return message;
  }
  const text = String(value);
  if (definition.pattern && !definition.pattern.test(text)) {
    return definition.message || PATTERN_MISMATCH_MESSAGE;
  }
  // A ledger value travels inside the "~"/"|" text; a delimiter in it would split the
  // row and shift every column after it.
  if (!definition.key.startsWith('Field') && DELIMITERS.test(text)) {
    return `${definition.label} cannot contain ${FIELD_DELIMITER} or ${ROW_DELIMITER}`;
  }
  return '';
}

/**
 * The amount of a row. A total column that is hidden, left empty or holds something
 * other than a plain decimal number (a choice list can offer any text) counts as 0,
 * so that the ledger text always carries a number there and the total stays a number.
 */
export function ledgerRowAmount(row: LedgerRow, totalColumn: number): number {
  if (totalColumn < 1 || totalColumn > 6) return 0;
  return amountOf(row[`column${totalColumn as 1 | 2 | 3 | 4 | 5 | 6}Value`]);
}

function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : 0;
}

function plain(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Never lets a value split its row, whatever put it there.
  return String(value).split(FIELD_DELIMITER).join('').split(ROW_DELIMITER).join('');
}

function row(columns: string[]): string {
  return columns.join(FIELD_DELIMITER) + ROW_DELIMITER;
}

export interface LedgerEncoding {
  /** The rows as "~"-joined columns, each row ended by "|". */
  data: string;
  /** The amounts added unrounded, written with two decimals. */
  total: string;
}

/** The ledger text and total of the rows, in the order they were added. */
export function encodeLedger(rows: readonly LedgerRow[], totalColumnOption: unknown): LedgerEncoding {
  const totalColumn = totalColumnOf(totalColumnOption);
  if (totalColumn === 0) return { data: '', total: (0).toFixed(2) };
  let data = '';
  let total = 0;
  for (const ledgerRow of rows) {
    const amount = ledgerRowAmount(ledgerRow, totalColumn);
    total += amount;
    const columns: string[] = [];
    for (let i = 1; i <= 6; i++) {
      columns.push(
        i === totalColumn ? amount.toFixed(2) : plain(ledgerRow[`column${i as 1 | 2 | 3 | 4 | 5 | 6}Value`]),
      );
    }
    data += row(columns);
  }
  return { data, total: total.toFixed(2) };
}

/** The row a payment appends for the cart's pay-on-account line. */
export function payOnAccountLedgerRow(
  customerNumber: unknown,
  amount: number | string,
  today: string,
): string {
  // The amount as the cart line holds it, in its plain decimal form.
  const value = typeof amount === 'number' ? String(amount) : String(amountOf(amount));
  return row([plain(customerNumber), 'POA', today, today, value, '']);
}

function twoDecimals(amount: number | string): string {
  return amountOf(typeof amount === 'number' ? amount : String(amount)).toFixed(2);
}

/** The convenience fee row of invoice payments and of invoiceless payments without payment information. */
export function convenienceFeeLedgerRow(
  customerNumber: unknown,
  feeInvoiceNumber: string,
  today: string,
  fee: number | string,
): string {
  return row([plain(customerNumber), plain(feeInvoiceNumber), today, today, twoDecimals(fee), '']);
}

/** The convenience fee row of invoiceless payments with payment information: the fee alone, in the amount column. */
export function paymentInformationFeeLedgerRow(fee: number | string, totalColumnOption: unknown): string {
  const column = totalColumnOf(totalColumnOption) || 5;
  const columns = ['', '', '', '', '', ''];
  columns[column - 1] = twoDecimals(fee);
  return row(columns);
}

export interface PaymentLedgerParts {
  /** `LEDGER_DATA`. */
  ledgerData: string;
  /** `CustomerId` of the selected customer. */
  customerNumber: unknown;
  /** Today's local date as `formatDateTime` writes it. */
  today: string;
  /** The cart's pay-on-account amount, when the cart holds that line. */
  payOnAccountAmount?: number | string;
  /** `FEE_AMOUNT`; a fee row is added only when it is above 0. */
  fee: number | string;
  /** Which fee row: the customer's invoice-style row, or the amount-only row of payment information sites. */
  feeLayout: 'invoice' | 'paymentInformation';
  /** `ACH_FEE_INVOICE_NUMBER` for a bank account, `CC_FEE_INVOICE_NUMBER` for a card. */
  feeInvoiceNumber: string;
  /** `TotalColumn` of the session options. */
  totalColumn: unknown;
}

/** The whole `LedgerData` of a payment: the ledger rows, the pay-on-account row, the fee row. */
export function paymentLedgerData(parts: PaymentLedgerParts): string {
  let data = parts.ledgerData;
  if (parts.payOnAccountAmount !== undefined) {
    data += payOnAccountLedgerRow(parts.customerNumber, parts.payOnAccountAmount, parts.today);
  }
  if (amountOf(typeof parts.fee === 'number' ? parts.fee : String(parts.fee)) > 0) {
    data +=
      parts.feeLayout === 'paymentInformation'
        ? paymentInformationFeeLedgerRow(parts.fee, parts.totalColumn)
        : convenienceFeeLedgerRow(parts.customerNumber, parts.feeInvoiceNumber, parts.today, parts.fee);
  }
  return data;
}

/** `LEDGER_DATA_ARRAY` with its rows typed; only the payment information screen adds rows. */
export function ledgerRows(): LedgerRow[] {
  return LEDGER_DATA_ARRAY.value as unknown as LedgerRow[];
}

/** `LEDGER_DATA` and `LEDGER_TOTAL` again from the rows. */
export function rebuildLedger(): void {
  const { data, total } = encodeLedger(ledgerRows(), SESSION_OPTIONS.value.TotalColumn);
  LEDGER_DATA.value = data;
  LEDGER_TOTAL.value = total;
}

/** No rows, no ledger text, no total; the payment field values stay. */
export function clearLedgerRows(): void {
  LEDGER_DATA.value = '';
  LEDGER_DATA_ARRAY.value = [];
  LEDGER_TOTAL.value = 0.0;
}
