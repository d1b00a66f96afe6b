// Payment Information: the site's payment fields and the ledger rows the customer pays.
import { computed, reactive, ref, type Ref } from 'vue';
import type { Command, ScreenViewModel } from '@/components/screen';
import { phone, ui } from '@/platform';
import {
  CUSTOM_FIELD1,
  CUSTOM_FIELD2,
  CUSTOM_FIELD3,
  CUSTOM_FIELDS_ITEM,
  LEDGER_DATA_ARRAY,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED,
} from '@/js/global';
import {
  LEDGER_COLUMN_KEYS,
  LEDGER_ROW_ICON,
  PAYMENT_FIELD_KEYS,
  clearLedgerRows,
  ledgerColumnDefinitions,
  ledgerRowAmount,
  ledgerRows,
  paymentFieldDefinitions,
  rebuildLedger,
  totalColumnOf,
  validateValue,
  type EditorDefinition,
  type EditorKey,
} from '@/js/ledger';
import type { Dict, LedgerRow } from '@/js/types';
import { formatCurrency, showToast } from '@/js/utility';

/**
 * Narrow enough for a key such as `column${n}Value` to be checked against LedgerRow, which a plain
 * number would not allow.
 */
type ColumnNumber = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * The order matters: entry 0 belongs to Field1, and definitions count from 1, so they look up
 * index - 1.
 */
const FIELD_VALUES = [CUSTOM_FIELD1, CUSTOM_FIELD2, CUSTOM_FIELD3];

export const ADD_TITLE = 'Add Ledger Data';
export const EDIT_TITLE = 'Edit Ledger Data';

export interface RowLine {
  key: string;
  text: string;
}

export interface LedgerEditor {
  open: boolean;
  title: string;
  /** -1 while adding a row, else the position of the row being edited. */
  position: number;
  /** The message of the rule each field or column breaks, after a Save. */
  errors: Partial<Record<EditorKey, string>>;
}

export interface CustomFieldsModel extends ScreenViewModel {
  commands: Command[];
  /** The visible payment fields, then the visible ledger columns, with their rules for the payment type. */
  fields: Ref<EditorDefinition[]>;
  columns: Ref<EditorDefinition[]>;
  paymentData: Ref<Array<{ key: string; name: string; value: string }>>;
  rows: Ref<LedgerRow[]>;
  rowLines(row: LedgerRow): RowLine[];
  /** The row whose delete button its toggle has revealed. */
  deleteShown: Ref<number | undefined>;
  editor: LedgerEditor;
  /**
   * The values being edited, under the keys Field1 to Field3 and Column1 to Column6. Nothing typed
   * here reaches the payment or a row before save().
   */
  item: Ref<Dict>;
  openNew(): void;
  openRow(id: number): void;
  save(): void;
  cancel(): void;
  toggleDelete(id: number): void;
  deleteRow(id: number): void;
  confirmClear(): Promise<void>;
}

/**
 * The column runs from 1 to 6. The cast checks nothing, so a number outside that range would give
 * undefined.
 */
function rowValue(row: LedgerRow, column: number): string | number {
  return row[`column${column as ColumnNumber}Value`];
}

/**
 * The editor and the revealed delete button belong to each model, while the rows, the payment
 * values and the edited item are shared state and outlast it.
 */
export function CustomFields(): CustomFieldsModel {
  const fields = computed(() =>
    paymentFieldDefinitions(SESSION_OPTIONS.value, SELECTED_PAYMENT_TYPE.value).filter((d) => d.visible),
  );
  const columns = computed(() =>
    ledgerColumnDefinitions(SESSION_OPTIONS.value, SELECTED_PAYMENT_TYPE.value).filter((d) => d.visible),
  );
  // Shows the saved payment values, not what is being typed in the editor.
  const paymentData = computed(() =>
    fields.value.map((d) => ({
      key: d.key,
      name: `${d.label}:`,
      value: FIELD_VALUES[d.index - 1].value || 'Not Specified',
    })),
  );
  const rows = computed(() => ledgerRows());
  /** A row's visible columns; each row is drawn on its own, so one row's change redraws only that row. */
  function rowLines(row: LedgerRow): RowLine[] {
    const totalColumn = totalColumnOf(SESSION_OPTIONS.value.TotalColumn);
    return columns.value.map((d) => {
      const value = d.isTotal ? formatCurrency(ledgerRowAmount(row, totalColumn)) : rowValue(row, d.index);
      // The label comes from the row, not from the options, so it stays as it was when the row was
      // added.
      return { key: d.key, text: `${row[`column${d.index as ColumnNumber}Name`]}: ${value}` };
    });
  }
  const deleteShown = ref<number | undefined>(undefined);
  const editor = reactive<LedgerEditor>({ open: false, title: ADD_TITLE, position: -1, errors: {} });

  // Fills the editor with a new item. Field values come from the payment even when a row is
  // edited; the column values are passed in as six entries in column order. Errors of an earlier
  // save are dropped.
  function show(title: string, position: number, columnValues: Array<string | number>): void {
    const item: Dict = {};
    PAYMENT_FIELD_KEYS.forEach((key, i) => (item[key] = FIELD_VALUES[i].value));
    LEDGER_COLUMN_KEYS.forEach((key, i) => (item[key] = columnValues[i]));
    CUSTOM_FIELDS_ITEM.value = item;
    editor.title = title;
    editor.position = position;
    editor.errors = {};
    editor.open = true;
  }

  function openNew(): void {
    show(ADD_TITLE, -1, ['', '', '', '', '', '']);
  }

  // The position found in the stored array also indexes ledgerRows(), so both must have the same
  // order. An id that no row holds leaves the editor as it is.
  function openRow(id: number): void {
    const position = LEDGER_DATA_ARRAY.value.findIndex((row) => row.id === id);
    if (position === -1) return;
    const row = ledgerRows()[position];
    show(
      EDIT_TITLE,
      position,
      LEDGER_COLUMN_KEYS.map((_, i) => rowValue(row, i + 1)),
    );
  }

  // Leaves the item and the errors in place; show() replaces both at the next opening.
  function close(): void {
    editor.position = -1;
    editor.open = false;
  }

  /** A time-stamp id, moved on when another row already holds it, so that edits and deletes find one row. */
  function newRowId(): number {
    let id = phone.now();
    // If the clock gives 5000 and a row already has that id, the new row gets 5001.
    while (LEDGER_DATA_ARRAY.value.some((row) => row.id === id)) id++;
    return id;
  }

  // Numbers stay numbers, 0 included. A missing value becomes an empty text, and anything else is
  // turned into text.
  function columnValue(value: unknown): string | number {
    if (typeof value === 'number') return value;
    return value === null || value === undefined ? '' : String(value);
  }

  // Works in two stages: first every visible definition is checked and all messages are gathered,
  // then, only if there are none, the payment values and the row are written. A refused save
  // leaves the editor open at its position, so the next one still goes to the same row.
  function save(): void {
    const item = CUSTOM_FIELDS_ITEM.value;
    const errors: Partial<Record<EditorKey, string>> = {};
    for (const definition of [...fields.value, ...columns.value]) {
      const message = validateValue(definition, item[definition.key]);
      if (message) errors[definition.key] = message;
    }
    editor.errors = errors;
    if (Object.keys(errors).length > 0) {
      showToast('Validation Errors Present', 'error', 3000);
      return;
    }
    // From here on shared state changes. Hidden fields are written too, with the values the editor
    // was opened with unless something changed them.
    PAYMENT_FIELD_KEYS.forEach((key, i) => (FIELD_VALUES[i].value = String(item[key] ?? '')));
    const options = SESSION_OPTIONS.value;
    const values = {} as Record<string, string | number>;
    // Reads back the payment values just written, so the row's copy agrees with them.
    for (let i = 1; i <= 3; i++) values[`field${i}Value`] = FIELD_VALUES[i - 1].value;
    for (let i = 1; i <= 6; i++) values[`column${i}Value`] = columnValue(item[`Column${i}`]);
    const list = ledgerRows();
    // A position of -1 means a new row. An edited row is looked up by the position that openRow
    // stored.
    const edited = editor.position >= 0 ? list[editor.position] : undefined;
    if (edited) {
      // Writes values only: the row keeps its id and the names it was added with, even if the
      // site's options have changed since.
      Object.assign(edited, values);
    } else {
      const names = {} as Record<string, string>;
      for (let i = 1; i <= 3; i++) names[`field${i}Name`] = String(options[`Field${i}Name`] ?? '');
      for (let i = 1; i <= 6; i++) names[`column${i}Name`] = String(options[`Column${i}Name`] ?? '');
      list.push({ id: newRowId(), icon: LEDGER_ROW_ICON, ...names, ...values } as LedgerRow);
    }
    // Has to follow the change to the rows, as the ledger text, the total and the cart are derived
    // from them. An edited row of First and 7 becomes "First~7.00~~~~|".
    rebuildLedger();
    close();
  }

  function cancel(): void {
    close();
  }

  // One id is held at a time, so revealing the button of one row hides that of another, and a
  // second tap hides it again.
  function toggleDelete(id: number): void {
    deleteShown.value = deleteShown.value === id ? undefined : id;
  }

  // An id that is no longer in the list changes nothing. A delete button revealed on another row
  // stays revealed.
  function deleteRow(id: number): void {
    const position = LEDGER_DATA_ARRAY.value.findIndex((row) => row.id === id);
    if (position === -1) return;
    LEDGER_DATA_ARRAY.value.splice(position, 1);
    if (deleteShown.value === id) deleteShown.value = undefined;
    rebuildLedger();
  }

  async function confirmClear(): Promise<void> {
    // Only an exact true asks first; with any other setting the rows are cleared at once.
    if (SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED.value === true) {
      const choice = await ui.confirm({
        title: 'Confirm Clear',
        message: 'Are you sure you want to clear the data?',
        buttons: [
          { text: 'Yes', type: 'default' },
          { text: 'No', type: 'danger' },
        ],
      });
      // Any answer but Yes keeps the rows, not just No.
      if (choice !== 'Yes') {
        showToast('Clear Cancelled', 'info', 3000);
        return;
      }
    }
    // Empties the rows only; the payment values entered with them remain and are offered again for
    // the next row.
    clearLedgerRows();
    deleteShown.value = undefined;
    showToast('Clear Successful', 'success', 3000);
  }

  return {
    commands: [
      { id: 'menu-create', title: 'Create', icon: 'add', action: openNew },
      { id: 'menu-clear', title: 'Clear', action: () => void confirmClear() },
    ],
    fields,
    columns,
    paymentData,
    rows,
    rowLines,
    deleteShown,
    editor,
    item: CUSTOM_FIELDS_ITEM,
    openNew,
    openRow,
    save,
    cancel,
    toggleDelete,
    deleteRow,
    confirmClear,
    viewShowing() {
      // Coming back to a list that has rows leaves the editor alone; an empty one goes straight to
      // adding the first row.
      if (LEDGER_DATA_ARRAY.value.length === 0) openNew();
    },
  };
}
