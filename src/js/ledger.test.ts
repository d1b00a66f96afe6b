/*
 * Pins down, with worked examples, the ledger text sent along with a payment and the rules for the
 * fields and columns it is typed into. The first half follows rows into text and total, through
 * `encodeLedger` and the `rebuildLedger` that stores its result in the globals, and then the extra
 * rows a payment appends. The second half follows a site's options through `editorDefinition` into
 * the checks of `validateValue`. The pattern and the message are chosen separately, so the
 * examples keep their pieces in step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import { LEDGER_DATA, LEDGER_DATA_ARRAY, LEDGER_TOTAL, SESSION_OPTIONS } from './global';
import {
  choosePattern,
  choosePatternMessage,
  convenienceFeeLedgerRow,
  editorDefinition,
  encodeLedger,
  payOnAccountLedgerRow,
  paymentInformationFeeLedgerRow,
  paymentLedgerData,
  rebuildLedger,
  splitValues,
  validateValue,
  type EditorKey,
} from './ledger';
import type { LedgerRow, SessionOptions } from './types';

function ledgerRow(...values: Array<string | number>): LedgerRow {
  // The id is the number of values given, so two rows of a test can share it; nothing here depends
  // on it.
  const out: Record<string, unknown> = { id: values.length, icon: 'list' };
  for (let i = 1; i <= 3; i++) Object.assign(out, { [`field${i}Name`]: '', [`field${i}Value`]: '' });
  for (let i = 1; i <= 6; i++) {
    out[`column${i}Name`] = `C${i}`;
    // Columns without a value become empty text. `??` keeps a 0 that was passed, where `||` would
    // lose it.
    out[`column${i}Value`] = values[i - 1] ?? '';
  }
  return out as LedgerRow;
}

beforeEach(() => {
  freshApp();
});

describe('the ledger text', () => {
  // The third case shows where rounding takes place. 1.005 is held as slightly less and is written
  // as 1.00, so the written columns add up to 2.30, but the unrounded values add up to 2.31. The
  // fourth shows that `1,200` is not read as a number and counts as 0, while blanks around a 3 do
  // no harm.
  it.each([
    {
      name: 'amounts in column 2, written with two decimals',
      totalColumn: 2,
      rows: [ledgerRow('a', 10, 'x'), ledgerRow('b', 2.5, 'y')],
      data: 'a~10.00~x~~~|b~2.50~y~~~|',
      total: '12.50',
    },
    {
      name: 'amounts in column 3, amounts typed as text',
      totalColumn: 3,
      rows: [ledgerRow('A1', 'B1', '12.5'), ledgerRow('A2', '', 7)],
      data: 'A1~B1~12.50~~~|A2~~7.00~~~|',
      total: '19.50',
    },
    {
      name: 'amounts added unrounded before the total is written',
      totalColumn: 1,
      rows: [ledgerRow(1.005), ledgerRow(1.005), ledgerRow(0.1), ledgerRow(0.2)],
      data: '1.00~~~~~|1.00~~~~~|0.10~~~~~|0.20~~~~~|',
      total: '2.31',
    },
    {
      name: 'an empty, non-number or malformed amount counts as 0',
      totalColumn: 2,
      rows: [ledgerRow('a', ''), ledgerRow('b', 'Labor'), ledgerRow('c', '1,200'), ledgerRow('d', ' 3 ')],
      data: 'a~0.00~~~~|b~0.00~~~~|c~0.00~~~~|d~3.00~~~~|',
      total: '3.00',
    },
    {
      name: 'delimiters inside a value never split the row',
      totalColumn: 2,
      rows: [ledgerRow('a~b|c', 4, 'x')],
      data: 'abc~4.00~x~~~|',
      total: '4.00',
    },
    { name: 'no amount column named', totalColumn: 0, rows: [ledgerRow('a', 1)], data: '', total: '0.00' },
    {
      name: 'an amount column out of range',
      totalColumn: 7,
      rows: [ledgerRow('a', 1)],
      data: '',
      total: '0.00',
    },
    { name: 'no rows', totalColumn: 2, rows: [], data: '', total: '0.00' },
  ])('$name', ({ totalColumn, rows, data, total }) => {
    expect(encodeLedger(rows, totalColumn)).toEqual({ data, total });
  });

  it("is rebuilt from the rows and the site's amount column", () => {
    // The amount column comes from the session's options here, not from an argument, so it has to
    // be set before the rebuild.
    SESSION_OPTIONS.value = { TotalColumn: 2 };
    LEDGER_DATA_ARRAY.value = [ledgerRow('a', 10, 'x'), ledgerRow('b', 2.5, 'y')];
    rebuildLedger();
    expect(LEDGER_DATA.value).toBe('a~10.00~x~~~|b~2.50~y~~~|');
    expect(LEDGER_TOTAL.value).toBe('12.50');
  });
});

describe('the rows a payment appends', () => {
  const today = '12/23/2026';

  // Each row has six columns, the last one empty here, hence the `~` before the closing `|`. The
  // two kinds of amount are written differently: pay on account drops needless zeros, so 25.50
  // becomes 25.5, while a fee has two decimals, so 1.5 becomes 1.50. On a payment information site
  // the fee stands in the amount column, or in the fifth when there is none.
  it.each([
    {
      name: 'pay on account, amount in plain decimal form',
      row: payOnAccountLedgerRow('C-1001', 1234.5, today),
      text: 'C-1001~POA~12/23/2026~12/23/2026~1234.5~|',
    },
    {
      name: 'pay on account from a two-decimal text',
      row: payOnAccountLedgerRow(1001, '25.50', today),
      text: '1001~POA~12/23/2026~12/23/2026~25.5~|',
    },
    {
      name: 'fee of an invoice payment',
      row: convenienceFeeLedgerRow('C-1001', 'ACHFEE', today, '1.5'),
      text: 'C-1001~ACHFEE~12/23/2026~12/23/2026~1.50~|',
    },
    {
      name: 'fee of a payment information site, amount column 3',
      row: paymentInformationFeeLedgerRow('1.50', 3),
      text: '~~1.50~~~|',
    },
    {
      name: 'fee of a payment information site without an amount column',
      row: paymentInformationFeeLedgerRow(2, 0),
      text: '~~~~2.00~|',
    },
  ])('$name', ({ row, text }) => {
    expect(row).toBe(text);
  });

  // `L~|` stands in for a finished ledger and must come through untouched at the front. A fee of 0
  // adds no row, whether it is the number or the text `0.00`.
  it.each([
    { poa: 40, fee: '1.50', layout: 'invoice' as const, text: 'L~|C9~POA~d~d~40~|C9~CCFEE~d~d~1.50~|' },
    { poa: undefined, fee: '1.50', layout: 'paymentInformation' as const, text: 'L~|~~1.50~~~|' },
    { poa: 40, fee: 0, layout: 'invoice' as const, text: 'L~|C9~POA~d~d~40~|' },
    { poa: undefined, fee: '0.00', layout: 'invoice' as const, text: 'L~|' },
  ])('ledger, then pay on account $poa, then fee $fee ($layout)', ({ poa, fee, layout, text }) => {
    expect(
      paymentLedgerData({
        ledgerData: 'L~|',
        customerNumber: 'C9',
        today: 'd',
        payOnAccountAmount: poa,
        fee,
        feeLayout: layout,
        feeInvoiceNumber: 'CCFEE',
        totalColumn: 3,
      }),
    ).toBe(text);
  });
});

describe('the pattern and its message for the payment type', () => {
  // Three or more pieces are picked by payment type: type 1 takes the first, 2 the second, 3 the
  // third, and type 4 takes none. A single piece serves all four types. Two pieces give nothing,
  // because they do not cover the three types.
  it.each([
    { pattern: null, message: null, type: 1, chosen: ['', ''] },
    { pattern: '', message: '', type: 2, chosen: ['', ''] },
    { pattern: '^\\d+$', message: 'Digits', type: 4, chosen: ['^\\d+$', 'Digits'] },
    { pattern: 'A{|}B', message: 'a|b', type: 1, chosen: ['', ''] },
    { pattern: 'A{|}B', message: 'a|b', type: 2, chosen: ['', ''] },
    { pattern: 'A{|}B{|}C', message: 'a|b|c', type: 1, chosen: ['A', 'a'] },
    { pattern: 'A{|}B{|}C', message: 'a|b|c', type: 2, chosen: ['B', 'b'] },
    { pattern: 'A{|}B{|}C', message: 'a|b|c', type: 3, chosen: ['C', 'c'] },
    { pattern: 'A{|}B{|}C', message: 'a|b|c', type: 4, chosen: ['', ''] },
    { pattern: 'A{|}B{|}C{|}D', message: 'a|b|c|d', type: 3, chosen: ['C', 'c'] },
    // A pattern with alternation is one piece; only "{|}" separates patterns.
    { pattern: '^(x|y)$', message: 'x or y', type: 2, chosen: ['^(x|y)$', 'x or y'] },
  ])('"$pattern" / "$message" for type $type', ({ pattern, message, type, chosen }) => {
    // Patterns are separated by `{|}` but messages by a plain `|`, so the same type has to lead to
    // the same position in both.
    expect([choosePattern(pattern, type), choosePatternMessage(message, type)]).toEqual(chosen);
  });
});

describe('choice lists', () => {
  // One closing `~` ends the list and is not a choice. `A~B~~` therefore still offers an empty
  // choice after B, because only the last `~` is dropped.
  it.each([
    { text: 'A~B~C~', values: ['A', 'B', 'C'] },
    { text: 'A~B~C', values: ['A', 'B', 'C'] },
    { text: 'A~B~~', values: ['A', 'B', ''] },
    { text: 'Only', values: ['Only'] },
    { text: '', values: [] },
    { text: null, values: [] },
  ])('"$text" offers $values', ({ text, values }) => {
    expect(splitValues(text)).toEqual(values);
  });
});

describe('a field or column and its rules', () => {
  // Visibility is given as 1, `'1'` and true on purpose, as each of them must count as on. Field3
  // is switched on but has no name, and its type 7 matches no known kind. `RegExF1Message` ends in
  // an empty third piece, and `RegExC1` is not a valid expression.
  const options: SessionOptions = {
    TotalColumn: 2,
    Field1Visible: 1,
    Field1Name: ' Work Order ',
    Field1Type: 0,
    Field1Required: true,
    RegExF1: '^WO-\\d{4}${|}^CC-\\d{4}${|}^CK-\\d{4}$',
    RegExF1Message: 'Use WO-1234|Use CC-1234|',
    Field2Visible: '1',
    Field2Name: 'Location',
    Field2Type: 1,
    Field2Values: 'North~South~',
    Field2Required: 0,
    Field3Visible: true,
    Field3Type: 7,
    Column1Visible: 1,
    Column1Name: 'Description',
    Column1Type: 2,
    Column1Values: 'Parts~Labor~',
    RegExC1: '([unclosed',
    RegExC1Message: 'Never shown',
    Column2Visible: 1,
    Column2Name: 'Amount',
    Column2Type: 0,
    Column2Required: 1,
    Column3Type: 1,
    Column3Visible: 0,
  };

  // Field1 and Column2 both have type 0, yet the field is text and the column is a number; Column2
  // is the one `TotalColumn` names. Field3 shows that a field without a name stays hidden and that
  // an unknown type falls back to text.
  it.each([
    { key: 'Field1', label: 'Work Order', visible: true, kind: 'text', required: true, values: [] },
    {
      key: 'Field2',
      label: 'Location',
      visible: true,
      kind: 'list',
      required: false,
      values: ['North', 'South'],
    },
    { key: 'Field3', label: '', visible: false, kind: 'text', required: false, values: [] },
    {
      key: 'Column1',
      label: 'Description',
      visible: true,
      kind: 'listOrText',
      required: false,
      values: ['Parts', 'Labor'],
    },
    { key: 'Column2', label: 'Amount', visible: true, kind: 'number', required: true, values: [] },
    { key: 'Column3', label: '', visible: false, kind: 'list', required: false, values: [] },
  ])('$key: $kind', ({ key, ...expected }) => {
    // The definition is built for payment type 1. `key` is taken out of the expected values
    // because it is the argument here.
    expect(editorDefinition(options, key as EditorKey, 1)).toMatchObject(expected);
  });

  // The required check comes first and treats blanks as empty, but the number 0 counts as filled
  // in. Field1 shows the effect of the payment type: `WO-1234` passes for type 1, fails for type 2
  // with its own message, fails for type 3 with the general message because its piece is empty,
  // and is not checked for type 4.
  it.each([
    { key: 'Field1', type: 1, value: '', error: 'Work Order is required' },
    { key: 'Field1', type: 1, value: '   ', error: 'Work Order is required' },
    { key: 'Field1', type: 1, value: 'WO-12', error: 'Use WO-1234' },
    { key: 'Field1', type: 1, value: 'WO-1234', error: '' },
    { key: 'Field1', type: 2, value: 'WO-1234', error: 'Use CC-1234' },
    { key: 'Field1', type: 3, value: 'WO-1234', error: 'Does Not Match Defined Pattern' },
    { key: 'Field1', type: 4, value: 'anything', error: '' },
    { key: 'Field2', type: 1, value: '', error: '' },
    // A site pattern that is no regular expression checks nothing.
    { key: 'Column1', type: 1, value: 'Parts', error: '' },
    { key: 'Column1', type: 1, value: 'Parts|Labor', error: 'Description cannot contain ~ or |' },
    { key: 'Column2', type: 1, value: 0, error: '' },
    { key: 'Column2', type: 1, value: '', error: 'Amount is required' },
    // The typed amount is dollars and whole cents, written plainly.
    { key: 'Column2', type: 1, value: '12.50', error: '' },
    { key: 'Column2', type: 1, value: '12.345', error: 'Amount must have at most 2 decimals' },
    { key: 'Column2', type: 1, value: '1e3', error: 'Amount must be a number' },
    { key: 'Column2', type: 1, value: 'ten', error: 'Amount must be a number' },
  ])('$key = "$value" for type $type: "$error"', ({ key, type, value, error }) => {
    expect(validateValue(editorDefinition(options, key as EditorKey, type), value)).toBe(error);
  });

  it('a pattern is not applied to an empty value', () => {
    // The field is made optional, as otherwise the required check would answer before the pattern
    // came into play.
    const definition = editorDefinition({ ...options, Field1Required: false }, 'Field1', 1);
    // Makes sure a pattern is really there. Without this, the empty error below could just as well
    // come from a definition that has none.
    expect(definition.pattern).toBeInstanceOf(RegExp);
    expect(validateValue(definition, '')).toBe('');
  });
});
