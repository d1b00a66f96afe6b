/*
 * Tries the ledger text with random rows, amounts and fees to show that its form holds for awkward
 * input. Generated rows go through `encodeLedger` or `paymentLedgerData`, and `decode` splits the
 * text back into rows and columns to be compared with what went in. The generators favour the
 * delimiters `~` and `|`, because one of them left inside a value would shift the columns after
 * it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeLedger, ledgerRowAmount, paymentLedgerData } from './ledger';
import type { LedgerRow } from './types';

const COLUMNS = [1, 2, 3, 4, 5, 6] as const;

// Texts rich in the two delimiters, amounts and blanks, with any other text besides.
const ledgerText = fc.oneof(
  fc.string({ unit: fc.constantFrom('~', '|', '1', '0', '.', '-', '+', ' ', 'a', 'é', '<') }),
  fc.string(),
  fc.double().map(String),
);
/**
 * `fc.double()` also yields NaN and the infinities, so an amount column can hold numbers that are
 * not amounts.
 */
const cell = fc.oneof(ledgerText, fc.double(), fc.integer());

const ledgerRow: fc.Arbitrary<LedgerRow> = fc
  .tuple(fc.array(cell, { minLength: 6, maxLength: 6 }), fc.nat())
  .map(([values, id]) => {
    const row: Record<string, unknown> = { id, icon: 'list' };
    for (const i of [1, 2, 3]) {
      row[`field${i}Name`] = `Field ${i}`;
      row[`field${i}Value`] = '';
    }
    for (const i of COLUMNS) {
      row[`column${i}Name`] = `Column ${i}`;
      row[`column${i}Value`] = values[i - 1];
    }
    return row as LedgerRow;
  });

/** The text back as rows of columns: the reading the service does. */
function decode(data: string): string[][] {
  // Each row is closed by `|`, the last one included. That closing mark is cut off before the
  // split, or it would read as one more, empty row.
  expect(data === '' || data.endsWith('|')).toBe(true);
  return data === ''
    ? []
    : data
        .slice(0, -1)
        .split('|')
        .map((row) => row.split('~'));
}

/**
 * What a value looks like once it is in the text: `a~b|c` becomes `abc`.
 */
const stripped = (value: unknown) => String(value).replace(/[~|]/g, '');

describe('encodeLedger', () => {
  it('gives one row of six columns per row, each value back as it was less the delimiters', () => {
    fc.assert(
      fc.property(fc.array(ledgerRow, { maxLength: 8 }), fc.constantFrom(...COLUMNS), (rows, totalColumn) => {
        const { data, total } = encodeLedger(rows, totalColumn);
        const decoded = decode(data);
        expect(decoded).toHaveLength(rows.length);
        let sum = 0;
        decoded.forEach((columns, r) => {
          expect(columns).toHaveLength(6);
          const amount = ledgerRowAmount(rows[r], totalColumn);
          // The amounts are added unrounded and in row order, and only the sum is rounded. Adding
          // the rounded columns could end a cent or more away from the total.
          sum += amount;
          for (const i of COLUMNS) {
            const value = rows[r][`column${i}Value`];
            // The total column holds the amount with two decimals, whatever was typed there; the
            // other columns keep their text.
            expect(columns[i - 1]).toBe(i === totalColumn ? amount.toFixed(2) : stripped(value));
          }
        });
        expect(total).toBe(sum.toFixed(2));
      }),
    );
  });

  it('a site without a total column sends no ledger at all', () => {
    fc.assert(
      fc.property(
        fc.array(ledgerRow, { maxLength: 4 }),
        fc.oneof(fc.constantFrom(0, 7, -1, 1.5, '', null, undefined, 'x'), fc.string()),
        (rows, option) => {
          // Random text may happen to name a real column, such as ` 3 `. Such a case is dropped
          // here, since a ledger would rightly be sent for it.
          fc.pre(!/^\s*[1-6]\s*$/.test(String(option ?? '')));
          expect(encodeLedger(rows, option)).toEqual({ data: '', total: '0.00' });
        },
      ),
    );
  });
});

describe('paymentLedgerData', () => {
  it('adds the pay-on-account row and a positive fee row, each of six columns, after the ledger rows', () => {
    fc.assert(
      fc.property(
        fc.array(ledgerRow, { maxLength: 4 }),
        fc.constantFrom(...COLUMNS),
        fc.option(fc.oneof(fc.double({ min: 0, max: 1e9, noNaN: true }), ledgerText), { nil: undefined }),
        fc.oneof(fc.double({ min: -10, max: 1e6, noNaN: true }), ledgerText),
        fc.constantFrom('invoice' as const, 'paymentInformation' as const),
        ledgerText,
        ledgerText,
        (rows, totalColumn, payOnAccountAmount, fee, feeLayout, customerNumber, feeInvoiceNumber) => {
          const ledgerData = encodeLedger(rows, totalColumn).data;
          const data = paymentLedgerData({
            ledgerData,
            customerNumber,
            today: '12/23/2026',
            payOnAccountAmount,
            fee,
            feeLayout,
            feeInvoiceNumber,
            totalColumn,
          });
          expect(data.startsWith(ledgerData)).toBe(true);
          const added = decode(data.slice(ledgerData.length));
          // A fee given as text counts only in plain decimal form, so `1e3` adds no row although
          // `Number` would read it as 1000.
          const feeIsAmount = typeof fee === 'number' || /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(fee);
          const feeRows = feeIsAmount && Number(fee) > 0 ? 1 : 0;
          // Zero to two rows are added: one if there is a pay-on-account amount, and one if the
          // fee is above 0.
          expect(added).toHaveLength((payOnAccountAmount === undefined ? 0 : 1) + feeRows);
          for (const columns of added) expect(columns).toHaveLength(6);
          if (payOnAccountAmount !== undefined) {
            // The pay-on-account row comes ahead of the fee row, so it is the first one added
            // whenever there is one.
            expect(added[0][0]).toBe(stripped(customerNumber));
            expect(added[0][1]).toBe('POA');
          }
        },
      ),
    );
  });
});
