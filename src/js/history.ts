// The payment history: the search criteria, the request body, the list rows and
// the details of one past payment.
import {
  SEARCH_RESULT_LIMIT,
  SSO_CUSTOM_CODE,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_HISTORY_MAP_TO_FEILD2,
  SSO_HISTORY_MAP_TO_FEILD3,
  SSO_ITEM_FIELD1,
  SSO_ITEM_FIELD2,
  SSO_ITEM_FIELD3,
  SSO_SESSION_STATE,
} from './global';
import { text } from './records';
import type { Dict, SessionOptions } from './types';
import { formatCurrency, formatDateTime, pad, replaceNumberWithCommas } from './utility';

/** The criteria record, in the order the service reads the search body. */
export interface SearchCriteria {
  ItemNumberFrom: number | null;
  ItemNumberTo: number | null;
  DateFrom: string | null;
  DateTo: string | null;
  AmountFrom: number | null;
  AmountTo: number | null;
  Status: number | null;
  Type: number | null;
  ABANumber: number | null;
  AccountNumber: number | null;
  CheckNumber: number | null;
  Field1Value: string | null;
  Field2Value: string | null;
  Field3Value: string | null;
  CustomerID: string | null;
  PayorName: string | null;
  Notes: string | null;
  CustomDataGridRows: string | null;
  UserName: string | null;
  RepID: string | null;
}

export type CriterionName = keyof SearchCriteria;

export const CRITERIA_FIELDS: readonly CriterionName[] = [
  'ItemNumberFrom',
  'ItemNumberTo',
  'DateFrom',
  'DateTo',
  'AmountFrom',
  'AmountTo',
  'Status',
  'Type',
  'ABANumber',
  'AccountNumber',
  'CheckNumber',
  'Field1Value',
  'Field2Value',
  'Field3Value',
  'CustomerID',
  'PayorName',
  'Notes',
  'CustomDataGridRows',
  'UserName',
  'RepID',
];

export function SEARCH_CRITERIA_MODEL(): SearchCriteria {
  const record = {} as Record<CriterionName, null>;
  for (const field of CRITERIA_FIELDS) record[field] = null;
  return record as SearchCriteria;
}

/** The search body: every criterion in order, nulls included; the fields go by their short names. */
export function searchBody(criteria: SearchCriteria): Dict {
  const body: Dict = {};
  for (const field of CRITERIA_FIELDS) {
    const name = /^Field\dValue$/.test(field) ? field.replace('Value', '') : field;
    body[name] = criteria[field] ?? null;
  }
  return body;
}

export function isCriteriaEmpty(criteria: SearchCriteria): boolean {
  return CRITERIA_FIELDS.every((field) => criteria[field] === null || criteria[field] === '');
}

/** The partner's item fields go into the criteria whose history mapping is 1. */
export function applyPartnerPrefill(criteria: SearchCriteria): void {
  if (SSO_SESSION_STATE.value !== 2) return;
  historyMappings().forEach((mapping, i) => {
    if (mapping === 1) criteria[`Field${i + 1}Value` as CriterionName] = partnerItemFields()[i] as never;
  });
}

function historyMappings(): number[] {
  return [
    SSO_HISTORY_MAP_TO_FEILD1.value,
    SSO_HISTORY_MAP_TO_FEILD2.value,
    SSO_HISTORY_MAP_TO_FEILD3.value,
  ].map(Number);
}
function partnerItemFields(): string[] {
  return [SSO_ITEM_FIELD1.value, SSO_ITEM_FIELD2.value, SSO_ITEM_FIELD3.value];
}

export function countLine(count: number): string {
  let line = replaceNumberWithCommas(count) + (count === 1 ? ' Payment Found' : ' Payments Found');
  if (count > SEARCH_RESULT_LIMIT) line += ' (' + SEARCH_RESULT_LIMIT + ' Record Limit)';
  return line;
}

/** A site flag of the options that is on: 1 as the service sends it, or true. */
export function isOn(value: unknown): boolean {
  return value === true || Number(value) === 1;
}

/** The values of a field's choice list: one trailing "~" dropped, split at "~". */
export function fieldValues(list: unknown): string[] {
  if (typeof list !== 'string' || list === '') return [];
  return (list.endsWith('~') ? list.slice(0, -1) : list).split('~');
}

export type FieldEditorKind = 'date' | 'text' | 'list' | 'combo';

export interface FieldEditor {
  /** 1 to 3. */
  index: number;
  criterion: 'Field1Value' | 'Field2Value' | 'Field3Value';
  label: string;
  kind: FieldEditorKind;
  values: string[];
}

/**
 * The editors of the site's payment information fields. A field the partner maps
 * to its own data is always typed text, since the partner's value need not be one
 * of the site's choices.
 */
export function fieldEditors(options: SessionOptions): FieldEditor[] {
  const mappings = historyMappings();
  const editors: FieldEditor[] = [];
  for (let i = 1; i <= 3; i++) {
    const visible = isOn(options[`Field${i}Visible`]);
    const type = Number(options[`Field${i}Type`] ?? 0);
    const label = String(options[`Field${i}Name`] ?? '');
    let kind: FieldEditorKind | undefined;
    if (mappings[i - 1] === 1) kind = 'text';
    else if (visible && type === 0) kind = /date/i.test(label) ? 'date' : 'text';
    else if (visible && type === 1) kind = 'list';
    else if (visible && type === 2) kind = 'combo';
    if (kind) {
      editors.push({
        index: i,
        criterion: `Field${i}Value` as FieldEditor['criterion'],
        label,
        kind,
        values: fieldValues(options[`Field${i}Values`]),
      });
    }
  }
  return editors;
}

export function isFieldsGroupShown(options: SessionOptions): boolean {
  const anyVisible = [1, 2, 3].some((i) => isOn(options[`Field${i}Visible`]));
  return anyVisible || (SSO_CUSTOM_CODE.value === 'QRM' && historyMappings().some((m) => m === 1));
}

// Dates of the criteria are month/day/year texts; the date pickers speak year-month-day.

export function pickerToDateText(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : null;
}
export function dateTextToPicker(value: string | null): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value ?? '');
  return match ? `${match[3]}-${match[1]}-${match[2]}` : '';
}
/** A picked day as the ISO date-time in UTC of its local midnight. */
export function pickerToIso(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).toISOString();
}
export function isoToPicker(value: string | null): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** One payment of the result list. */
export interface HistoryRow {
  ItemNumber: number | string;
  Type: string;
  TypeValue: number;
  Status: string;
  StatusValue: unknown;
  Amount: number;
  DepositDate: string;
  Name1: string;
  CustomerId: string;
  EMail: string;
  PayorName1: string;
}

export function historyRow(result: Dict): HistoryRow {
  const customer = (result.EPayCustomer ?? {}) as Dict;
  return {
    ItemNumber: result.ItemNumber as number,
    Type: text(result.Type),
    TypeValue: Number(result.TypeValue),
    Status: text(result.Status),
    StatusValue: result.StatusValue,
    Amount: Number(result.Amount),
    DepositDate: text(result.DepositDate),
    Name1: text(customer.Name1),
    CustomerId: text(customer.CustomerId),
    EMail: text(customer.EMail),
    PayorName1: text(result.PayorName1),
  };
}

/** The icon of a row by its item type; a payment of another kind (cash) has none. */
export function typeIcon(typeValue: number): string | undefined {
  switch (typeValue) {
    case 0:
    case 1:
      return 'document-text';
    case 2:
      return 'business';
    case 3:
      return 'card';
    default:
      return undefined;
  }
}

/** A date text of the service in the month/day/year form; a text that is no date is shown as it came. */
export function shownDate(value: unknown): string {
  const written = text(value);
  if (written === '') return '';
  const date = new Date(written);
  return Number.isNaN(date.getTime()) ? written : formatDateTime(date);
}

// The details of one payment.

export const INVALID_LEDGER_AMOUNT = '$0.00 [ Invalid Value ]';

export interface LedgerCell {
  name: string;
  value: string;
}

/** An amount of the ledger's total column, cleaned of "$", "," and blanks. */
export function ledgerAmount(value: unknown): string {
  if (value === null || value === undefined) return INVALID_LEDGER_AMOUNT;
  const text = String(value);
  if (text === 'null' || text.trim() === '') return INVALID_LEDGER_AMOUNT;
  const cleaned = text.replace(/[$,\s]/g, '');
  // A text that is no number must not pass for a payment of nothing.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return INVALID_LEDGER_AMOUNT;
  return formatCurrency(Number(cleaned));
}

/** One display row of six named columns for each ledger row of the reply. */
export function ledgerDisplayRows(ledger: unknown, options: SessionOptions): LedgerCell[][] {
  const rows = (ledger as { Rows?: unknown } | null | undefined)?.Rows;
  if (!Array.isArray(rows)) return [];
  const totalColumn = Number(options.TotalColumn ?? 0);
  return rows.map((row) => {
    const cells: LedgerCell[] = [1, 2, 3, 4, 5, 6].map((i) => ({
      name: text(options[`Column${i}Name`]),
      value: '',
    }));
    const columns = (row as { Columns?: unknown } | null)?.Columns;
    if (Array.isArray(columns)) {
      for (const column of columns as Array<{ Index?: unknown; Value?: unknown }>) {
        const index = Number(column?.Index);
        if (!Number.isInteger(index) || index < 0 || index > 5) continue;
        cells[index].value = totalColumn === index + 1 ? ledgerAmount(column.Value) : text(column.Value);
      }
    }
    return cells;
  });
}

export interface DetailLine {
  label: string;
  value: string;
  /** A small gap follows: the end of one ledger row. */
  gapAfter?: boolean;
}
export interface DetailSection {
  heading?: string;
  lines: DetailLine[];
}

function nameWithColon(name: unknown): string {
  return text(name).trim() + ':';
}

/** The sections of the details screen, in the order they are shown. */
export function detailSections(record: Dict, options: SessionOptions): DetailSection[] {
  const customer = (record.EPayCustomer ?? {}) as Dict;
  const site = (record.Site ?? {}) as Dict;
  const sections: DetailSection[] = [
    {
      heading: 'General Information',
      lines: [
        { label: 'Item Number:', value: text(record.ItemNumber) },
        { label: 'Deposit Date:', value: shownDate(record.DepositDate) },
        { label: 'Amount:', value: formatCurrency(Number.parseFloat(text(record.Amount))) },
        { label: 'Account Mask:', value: text(record.AccountMask) },
        { label: 'Payor Name:', value: text(record.PayorName1) },
        { label: 'Status:', value: text(record.Status) },
        { label: 'Type:', value: text(record.Type) },
      ],
    },
    {
      heading: 'E-Pay Customer',
      lines: [
        { label: 'Customer ID:', value: text(customer.CustomerId) },
        { label: 'Name:', value: text(customer.Name1) },
        { label: 'E-Mail Address:', value: text(customer.EMail) },
      ],
    },
    {
      heading: 'Site',
      lines: [
        { label: 'Name:', value: text(site.Name1) },
        { label: 'Abbreviation:', value: text(site.Abbreviation) },
      ],
    },
  ];
  const fields = [1, 2, 3].filter((i) => isOn(options[`Field${i}Visible`]));
  if (fields.length) {
    sections.push({
      heading: 'Fields 1-3',
      lines: fields.map((i) => ({
        label: nameWithColon(options[`Field${i}Name`]),
        value: text(record[`Field${i}`]),
      })),
    });
  }
  const visibleColumns = [1, 2, 3, 4, 5, 6].filter((i) => isOn(options[`Column${i}Visible`]));
  const ledgerLines: DetailLine[] = [];
  for (const row of ledgerDisplayRows(record.Ledger, options)) {
    const lines: DetailLine[] = visibleColumns.map((i) => ({
      label: nameWithColon(row[i - 1].name),
      value: row[i - 1].value,
    }));
    if (lines.length) lines[lines.length - 1] = { ...lines[lines.length - 1], gapAfter: true };
    ledgerLines.push(...lines);
  }
  sections.push({ heading: 'Ledger Data', lines: ledgerLines });
  sections.push({ lines: [{ label: 'Notes:', value: text(record.Notes) }] });
  return sections;
}
