/*
 * Checks how payment history turns criteria, site options and service records into what is sent
 * and shown. Plain inputs go to the exported functions and their return values are compared. The
 * partner cases also set shared values from the global module, such as the session state and the
 * history mappings, which the history functions read at call time. Those values must therefore be
 * set before the call they should affect, and a reset runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import {
  SSO_CUSTOM_CODE,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_HISTORY_MAP_TO_FEILD3,
  SSO_ITEM_FIELD1,
  SSO_SESSION_STATE,
} from './global';
import {
  INVALID_LEDGER_AMOUNT,
  SEARCH_CRITERIA_MODEL,
  applyPartnerPrefill,
  countLine,
  detailSections,
  fieldEditors,
  isCriteriaEmpty,
  isFieldsGroupShown,
  isoToPicker,
  ledgerDisplayRows,
  pickerToIso,
  searchBody,
} from './history';
import type { SessionOptions } from './types';

beforeEach(() => {
  freshApp();
});

describe('the search criteria', () => {
  it('go out as twenty fields in their order, nulls included, the fields by their short names', () => {
    const criteria = SEARCH_CRITERIA_MODEL();
    criteria.Field2Value = 'North';
    criteria.AmountFrom = 5;
    // The JSON text is compared because toEqual would ignore the order of the keys. It also proves
    // that unset criteria stay in the body as null, since JSON.stringify would drop undefined
    // ones.
    expect(JSON.stringify(searchBody(criteria))).toBe(
      '{"ItemNumberFrom":null,"ItemNumberTo":null,"DateFrom":null,"DateTo":null,"AmountFrom":5,' +
        '"AmountTo":null,"Status":null,"Type":null,"ABANumber":null,"AccountNumber":null,' +
        '"CheckNumber":null,"Field1":null,"Field2":"North","Field3":null,"CustomerID":null,' +
        '"PayorName":null,"Notes":null,"CustomDataGridRows":null,"UserName":null,"RepID":null}',
    );
  });

  it.each([
    ['all null', {}, true],
    ['empty texts', { PayorName: '', Notes: '' }, true],
    ['a zero', { Status: 0 }, false],
    ['a text', { RepID: 'R1' }, false],
    ['a blank is something typed', { Notes: ' ' }, false],
  ])('are empty or not: %s', (_name, values, empty) => {
    // Only null and the empty text count as empty. A status of 0 is a real choice, and texts are
    // not trimmed, so a single blank makes the criteria non-empty.
    expect(isCriteriaEmpty({ ...SEARCH_CRITERIA_MODEL(), ...values })).toBe(empty);
  });

  it('take the partner item fields where the history mapping is 1, in a partner session only', () => {
    SSO_ITEM_FIELD1.value = 'partner-user-7';
    SSO_HISTORY_MAP_TO_FEILD1.value = 1;
    const before = SEARCH_CRITERIA_MODEL();
    applyPartnerPrefill(before);
    expect(before.Field1Value).toBeNull();
    // The mapping was already 1 during the first call, so the session state alone held the prefill
    // back; applyPartnerPrefill returns at once unless the state is 2.
    SSO_SESSION_STATE.value = 2;
    const during = SEARCH_CRITERIA_MODEL();
    applyPartnerPrefill(during);
    expect(during).toMatchObject({ Field1Value: 'partner-user-7', Field2Value: null, Field3Value: null });
  });
});

describe('the count line', () => {
  it.each([
    [0, '0 Payments Found'],
    [1, '1 Payment Found'],
    [2, '2 Payments Found'],
    [100, '100 Payments Found'],
    [101, '101 Payments Found (100 Record Limit)'],
    [1234, '1,234 Payments Found (100 Record Limit)'],
  ])('%i gives "%s"', (count, line) => {
    // The limit note needs a count strictly above the limit: 100 goes without it, 101 gets it. The
    // singular is used for exactly 1, so 0 takes the plural.
    expect(countLine(count)).toBe(line);
  });
});

describe('the editors of fields 1 to 3', () => {
  // The spread comes last so that a case can switch on the fields it needs while the others stay
  // hidden.
  const site = (fields: Record<string, unknown>): SessionOptions => ({
    Field1Visible: 0,
    Field2Visible: 0,
    Field3Visible: 0,
    ...fields,
  });

  it.each([
    [
      'a date by its name, in any case',
      { Field1Visible: 1, Field1Type: 0, Field1Name: 'Service date' },
      'date',
    ],
    ['text for type 0', { Field1Visible: 1, Field1Type: 0, Field1Name: 'Work Order' }, 'text'],
    ['a list for type 1', { Field1Visible: 1, Field1Type: 1, Field1Name: 'Date Code' }, 'list'],
    ['a list that takes text for type 2', { Field1Visible: 1, Field1Type: 2, Field1Name: 'X' }, 'combo'],
    ['none for a hidden field', { Field1Visible: 0, Field1Type: 0, Field1Name: 'X' }, undefined],
  ])('%s', (_name, fields, kind) => {
    // A hidden, unmapped field gets no editor at all, hence undefined. The name matters for type 0
    // alone, so "Date Code" with type 1 remains a list.
    expect(fieldEditors(site(fields)).find((e) => e.index === 1)?.kind).toBe(kind);
  });

  it('gives a list its values without the trailing "~"', () => {
    // Fields 1 and 3 are hidden, so the first editor is that of field 2. Without dropping the last
    // "~", the split would add an empty third choice.
    const [editor] = fieldEditors(site({ Field2Visible: 1, Field2Type: 1, Field2Values: 'North~South~' }));
    expect(editor).toMatchObject({ index: 2, criterion: 'Field2Value', values: ['North', 'South'] });
    expect(fieldEditors(site({ Field2Visible: 1, Field2Type: 1, Field2Values: null }))[0].values).toEqual([]);
  });

  it('shows a text field for a field the partner maps, even one the site hides or lists', () => {
    SSO_HISTORY_MAP_TO_FEILD1.value = 1;
    SSO_HISTORY_MAP_TO_FEILD3.value = 1;
    const options = site({ Field3Visible: 1, Field3Type: 1, Field3Name: 'Route' });
    // The mapping is looked at before visibility and type: field 1 is hidden and field 3 is a
    // list, yet both become text. Field 2 is neither mapped nor visible and is left out.
    expect(fieldEditors(options).map((e) => [e.index, e.kind])).toEqual([
      [1, 'text'],
      [3, 'text'],
    ]);
    expect(isFieldsGroupShown(site({}))).toBe(false);
    // With all three fields hidden, a mapping shows the group only under this custom code; the
    // same mappings gave false one line earlier.
    SSO_CUSTOM_CODE.value = 'QRM';
    expect(isFieldsGroupShown(site({}))).toBe(true);
  });

  it('sends a picked day as the ISO date-time in UTC of its local midnight, and shows it back', () => {
    const iso = pickerToIso('2026-03-09')!;
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Comparing instants keeps the test independent of the machine's time zone. Where local time
    // is UTC-5, for example, the text would be 2026-03-09T05:00:00.000Z. Month 2 is March, as Date
    // counts months from 0.
    expect(new Date(iso).getTime()).toBe(new Date(2026, 2, 9).getTime());
    expect(isoToPicker(iso)).toBe('2026-03-09');
  });
});

describe('the ledger rows of a payment', () => {
  // TotalColumn counts from 1 while a cell's Index counts from 0, so 2 here means the cell with
  // Index 1. The blank after "Description" is there to be trimmed from the label.
  const options: SessionOptions = {
    TotalColumn: 2,
    Column1Name: 'Description ',
    Column1Visible: 1,
    Column2Name: 'Amount',
    Column2Visible: 1,
    Column3Name: 'Secret',
    Column3Visible: 0,
  };
  const ledger = (values: unknown[]) => ({
    Rows: [{ Columns: values.map((Value, Index) => ({ Index, Value })) }],
  });

  it.each([
    ['$1,234,567.89', '$1,234,567.89'],
    [' 12.5 ', '$12.50'],
    ['$ 1 000', '$1,000.00'],
    [null, INVALID_LEDGER_AMOUNT],
    ['null', INVALID_LEDGER_AMOUNT],
    ['   ', INVALID_LEDGER_AMOUNT],
    ['twelve', INVALID_LEDGER_AMOUNT],
  ])('shows the total column %j as %s', (value, shown) => {
    // Dollar signs, commas and whitespace are removed before the number test, so "$ 1 000" becomes
    // 1000 and is shown as $1,000.00.
    expect(ledgerDisplayRows(ledger(['Parts', value]), options)[0][1]).toEqual({
      name: 'Amount',
      value: shown,
    });
  });

  it('shows every value as it comes when no column is the total, and ignores unknown indexes', () => {
    const rows = ledgerDisplayRows(
      {
        Rows: [
          {
            Columns: [
              { Index: 1, Value: '$1,0' },
              { Index: 6, Value: 'x' },
              { Index: -1, Value: 'y' },
            ],
          },
        ],
      },
      { ...options, TotalColumn: 0 },
    );
    // A row has six cells whatever arrives. Index 1 fills the second one, while 6 and -1 fall
    // outside 0 to 5 and are skipped. With TotalColumn 0 no index matches, so "$1,0" is left
    // unformatted.
    expect(rows[0].map((c) => c.value)).toEqual(['', '$1,0', '', '', '', '']);
    expect(ledgerDisplayRows(undefined, options)).toEqual([]);
  });

  it('lists the visible columns only, named from the options, with a gap after each row', () => {
    const record = {
      Ledger: { Rows: [ledger(['Parts', '5', 'hidden']).Rows[0], ledger(['Labor', null]).Rows[0]] },
    };
    const sections = detailSections(record, options);
    const ledgerSection = sections.find((s) => s.heading === 'Ledger Data')!;
    // The gap goes on the last visible line of a row, here the amount, because the third column is
    // hidden.
    expect(ledgerSection.lines).toEqual([
      { label: 'Description:', value: 'Parts' },
      { label: 'Amount:', value: '$5.00', gapAfter: true },
      { label: 'Description:', value: 'Labor' },
      { label: 'Amount:', value: INVALID_LEDGER_AMOUNT, gapAfter: true },
    ]);
  });
});

describe('the sections of a payment', () => {
  const record = {
    ItemNumber: 100045,
    DepositDate: '2026-03-04T18:00:00Z',
    Amount: '1234.5',
    AccountMask: 'XXXXX6789',
    PayorName1: 'Pat Lee',
    Status: 'Approved',
    Type: 'ACH',
    EPayCustomer: { CustomerId: 'C-1', Name1: 'Acme', EMail: 'ap@acme.test' },
    Site: { Name1: 'Demo Supply Co.', Abbreviation: 'DEMO' },
    Field1: 'WO-1',
    Field2: 'North',
    Field3: 'Sam',
    Notes: 'At the door',
  };

  it('come in order with the visible fields named from the options', () => {
    const sections = detailSections(record, {
      Field1Visible: 1,
      Field1Name: ' Work Order ',
      Field2Visible: 0,
      Field3Visible: 1,
      Field3Name: 'Tech',
    });
    // The notes come last in a section without a heading, hence the undefined.
    expect(sections.map((s) => s.heading)).toEqual([
      'General Information',
      'E-Pay Customer',
      'Site',
      'Fields 1-3',
      'Ledger Data',
      undefined,
    ]);
    expect(sections[0].lines.map((l) => l.label + ' ' + l.value)).toEqual([
      'Item Number: 100045',
      'Deposit Date: 03/04/2026',
      'Amount: $1,234.50',
      'Account Mask: XXXXX6789',
      'Payor Name: Pat Lee',
      'Status: Approved',
      'Type: ACH',
    ]);
    expect(sections[3].lines).toEqual([
      { label: 'Work Order:', value: 'WO-1' },
      { label: 'Tech:', value: 'Sam' },
    ]);
    expect(sections[5].lines).toEqual([{ label: 'Notes:', value: 'At the door' }]);
  });

  it('leave out the fields heading when no field is visible but always show the ledger heading', () => {
    const sections = detailSections(record, { Field1Visible: 0, Field2Visible: 0, Field3Visible: 0 });
    expect(sections.map((s) => s.heading)).not.toContain('Fields 1-3');
    // The record has no Ledger, which yields no rows, but the section is added regardless. It is
    // looked up by heading because its position shifts when the fields section is absent.
    expect(sections.find((s) => s.heading === 'Ledger Data')?.lines).toEqual([]);
  });
});
