/*
 * Runs the payment information screen from opening to clearing against a fake platform with a
 * fixed set of site options. Tests write into the editor's shared item, call save, cancel, delete
 * or clear, and then compare the stored rows with what is derived from them: the ledger text, its
 * total and the cart. Payment values are kept apart from the rows, and several tests depend on
 * that difference.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle } from '@/platform/testing/setup';
import type { Fakes } from '@/platform/testing/fakes';
import {
  CUSTOM_FIELD1,
  CUSTOM_FIELD2,
  LEDGER_DATA,
  LEDGER_DATA_ARRAY,
  LEDGER_TOTAL,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
} from '@/js/global';
import { MyItemList } from '@/js/cart';
import { CustomFields } from './CustomFields';

let fakes: Fakes;

/**
 * Field3 and Column3 are named but not visible, and the total is in Column2. RegExF1 holds one
 * pattern for each of three payment types, parted by {|}, with the messages parted by a plain bar
 * in the same order.
 */
const options = {
  TotalColumn: 2,
  Field1Visible: 1,
  Field1Name: 'Work Order ',
  Field1Type: 0,
  Field1Required: true,
  RegExF1: '^WO-\\d{4}${|}^CC-\\d{4}${|}^CK-\\d{4}$',
  RegExF1Message: 'Use WO-1234|Use CC-1234|Use CK-1234',
  Field2Visible: 1,
  Field2Name: 'Location',
  Field2Type: 1,
  Field2Values: 'North~South~',
  Field3Visible: 0,
  Field3Name: 'Hidden',
  Column1Visible: 1,
  Column1Name: 'Description',
  Column1Required: true,
  Column2Visible: 1,
  Column2Name: 'Amount',
  Column2Required: true,
  Column3Visible: 0,
  Column3Name: 'Secret',
  Column4Visible: 1,
  Column4Name: 'Reference',
  Column4Type: 2,
  Column4Values: 'Walk-in~Phone~',
};

/**
 * With no rows stored, showing the screen also opens the editor, so a test can fill it right away.
 */
function open() {
  const vm = CustomFields();
  vm.viewShowing?.({});
  return vm;
}

/**
 * Changes only the keys given. A second fill after a refused save therefore corrects the entry and
 * keeps the rest, such as Column1 "Parts".
 */
function fill(vm: ReturnType<typeof CustomFields>, values: Record<string, unknown>) {
  Object.assign(vm.item.value, values);
}

beforeEach(() => {
  fakes = freshApp();
  SESSION_OPTIONS.value = { ...options };
  // Payment type 1 takes the first pattern and message, so Field1 has to look like WO-1234.
  SELECTED_PAYMENT_TYPE.value = 1;
});

describe('the payment information screen', () => {
  it('opens the editor by itself for a new row when there are none, seeded with the payment values', () => {
    // Set before opening, because the editor copies the payment values at the moment it opens.
    CUSTOM_FIELD1.value = 'WO-0001';
    const vm = open();
    expect(vm.editor).toMatchObject({ open: true, title: 'Add Ledger Data', position: -1 });
    expect(vm.item.value).toMatchObject({ Field1: 'WO-0001', Field2: '', Column1: '', Column6: '' });
    expect(vm.fields.value.map((d) => d.key)).toEqual(['Field1', 'Field2']);
    expect(vm.columns.value.map((d) => [d.key, d.kind])).toEqual([
      ['Column1', 'text'],
      ['Column2', 'number'],
      ['Column4', 'listOrText'],
    ]);
  });

  it('refuses an invalid row, then stores the corrected one and the cart follows', () => {
    const vm = open();
    // Two rules are broken at once: WO-12 has too few digits and the required Column2 is left
    // empty.
    fill(vm, { Field1: 'WO-12', Column1: 'Parts' });
    vm.save();
    expect(fakes.lastToast()).toMatchObject({
      message: 'Validation Errors Present',
      type: 'error',
      displayTime: 3000,
    });
    expect(vm.editor.errors).toEqual({ Field1: 'Use WO-1234', Column2: 'Amount is required' });
    expect(vm.editor.open).toBe(true);
    // A refused save writes nothing, neither a row nor a payment value.
    expect(LEDGER_DATA_ARRAY.value).toEqual([]);
    expect(CUSTOM_FIELD1.value).toBe('');

    // Column3 is hidden and so not validated, yet its value is stored with the row.
    fill(vm, { Field1: 'WO-1234', Field2: 'North', Column2: 10, Column3: 'kept', Column4: 'Phone' });
    vm.save();
    expect(vm.editor).toMatchObject({ open: false, position: -1 });
    expect([CUSTOM_FIELD1.value, CUSTOM_FIELD2.value]).toEqual(['WO-1234', 'North']);
    // The id is the fake clock's time. Names are copied from the options as they are, with the
    // blank after "Work Order " and with the names of hidden fields; options that are not set give
    // empty names.
    expect(LEDGER_DATA_ARRAY.value).toEqual([
      {
        id: fakes.now,
        icon: 'list',
        field1Name: 'Work Order ',
        field2Name: 'Location',
        field3Name: 'Hidden',
        field1Value: 'WO-1234',
        field2Value: 'North',
        field3Value: '',
        column1Name: 'Description',
        column2Name: 'Amount',
        column3Name: 'Secret',
        column4Name: 'Reference',
        column5Name: '',
        column6Name: '',
        column1Value: 'Parts',
        column2Value: 10,
        column3Value: 'kept',
        column4Value: 'Phone',
        column5Value: '',
        column6Value: '',
      },
    ]);
    // Six columns parted by ~ and closed by a bar. The total column is written with two decimals,
    // and the empty columns 5 and 6 keep their places.
    expect(LEDGER_DATA.value).toBe('Parts~10.00~kept~Phone~~|');
    expect(LEDGER_TOTAL.value).toBe('10.00');
    expect(MyItemList.totalCount()).toBe(1);
    expect(MyItemList.grandTotal()).toBe(10);
  });

  it('shows the payment data and each row by its visible columns, the amount as dollars', () => {
    const vm = open();
    // The editor is open but nothing is saved yet, so both payment values are still empty.
    expect(vm.paymentData.value).toEqual([
      { key: 'Field1', name: 'Work Order:', value: 'Not Specified' },
      { key: 'Field2', name: 'Location:', value: 'Not Specified' },
    ]);
    fill(vm, { Field1: 'WO-1234', Column1: 'Parts', Column2: 1234.5, Column3: 'x' });
    vm.save();
    expect(vm.paymentData.value[0].value).toBe('WO-1234');
    // The hidden Column3 has the value "x" but gets no line.
    expect(vm.rowLines(vm.rows.value[0]).map((l) => l.text)).toEqual([
      'Description: Parts',
      'Amount: $1,234.50',
      'Reference: ',
    ]);
  });

  it('edits a row in place after a refused save, with the payment values of the payment, not the row', () => {
    const vm = open();
    fill(vm, { Field1: 'WO-1111', Column1: 'First', Column2: 10 });
    vm.save();
    // A row exists now, so the editor has to be opened by hand for the next one.
    vm.openNew();
    fill(vm, { Field1: 'WO-2222', Column1: 'Second', Column2: 2.5 });
    vm.save();
    const [first, second] = LEDGER_DATA_ARRAY.value;
    // Both rows may be saved at the same clock time; their ids must differ all the same, or
    // openRow and deleteRow could find the wrong one.
    expect(first.id).not.toBe(second.id);

    vm.openRow(first.id as number);
    expect(vm.editor).toMatchObject({ open: true, title: 'Edit Ledger Data', position: 0 });
    // The first row was saved with WO-1111, but the editor shows WO-2222, the payment's value
    // since the second save.
    expect(vm.item.value).toMatchObject({ Field1: 'WO-2222', Column1: 'First', Column2: 10 });
    // An empty total is refused. The position must stay 0, or the corrected save would add a third
    // row instead of changing the first.
    fill(vm, { Column2: '' });
    vm.save();
    expect(vm.editor).toMatchObject({ open: true, position: 0 });
    fill(vm, { Field1: 'WO-3333', Column2: 7 });
    vm.save();

    expect(LEDGER_DATA_ARRAY.value).toHaveLength(2);
    expect(LEDGER_DATA_ARRAY.value[0]).toMatchObject({
      column1Value: 'First',
      column2Value: 7,
      field1Value: 'WO-3333',
    });
    // Only the edited row takes on WO-3333; the other keeps the field value it was saved with.
    expect(LEDGER_DATA_ARRAY.value[1]).toMatchObject({ column1Value: 'Second', field1Value: 'WO-2222' });
    expect(CUSTOM_FIELD1.value).toBe('WO-3333');
    expect(LEDGER_DATA.value).toBe('First~7.00~~~~|Second~2.50~~~~|');
    // 7.00 from the edited row and 2.50 from the second.
    expect(LEDGER_TOTAL.value).toBe('9.50');
  });

  it('cancel changes nothing', () => {
    const vm = open();
    fill(vm, { Field1: 'WO-1234', Column1: 'Parts', Column2: 3 });
    vm.cancel();
    expect(vm.editor).toMatchObject({ open: false, position: -1 });
    expect([LEDGER_DATA_ARRAY.value.length, CUSTOM_FIELD1.value, LEDGER_DATA.value]).toEqual([0, '', '']);
  });

  it('deleting the only row empties the ledger and the cart', () => {
    const vm = open();
    fill(vm, { Field1: 'WO-1234', Column1: 'Parts', Column2: 3 });
    vm.save();
    const id = LEDGER_DATA_ARRAY.value[0].id as number;
    vm.toggleDelete(id);
    expect(vm.deleteShown.value).toBe(id);
    vm.deleteRow(id);
    expect([LEDGER_DATA.value, LEDGER_TOTAL.value, MyItemList.totalCount()]).toEqual(['', '0.00', 0]);
    expect(vm.deleteShown.value).toBeUndefined();
  });

  it('a pattern for three payment types checks nothing on a cash payment', () => {
    // Type 4 lies beyond the three patterns, so Field1 only has to be present.
    SELECTED_PAYMENT_TYPE.value = 4;
    const vm = open();
    fill(vm, { Field1: 'anything', Column1: 'Parts', Column2: 1 });
    vm.save();
    expect(LEDGER_DATA_ARRAY.value).toHaveLength(1);
  });

  it('a site pattern that is no regular expression checks nothing instead of breaking the editor', () => {
    // The group is never closed, so this text cannot be compiled as a regular expression.
    SESSION_OPTIONS.value = { ...options, RegExF1: '^(WO-' };
    const vm = open();
    fill(vm, { Field1: 'anything', Column1: 'Parts', Column2: 1 });
    vm.save();
    expect(LEDGER_DATA_ARRAY.value).toHaveLength(1);
  });

  it('clear asks first: No keeps the rows, Yes empties them and keeps the payment values', async () => {
    const vm = open();
    fill(vm, { Field1: 'WO-1234', Column1: 'Parts', Column2: 3 });
    vm.save();

    // The answer is queued before the call, because confirmClear waits for the dialog.
    fakes.answerNextDialog('Confirm Clear', 'No');
    await vm.confirmClear();
    expect(fakes.lastDialog()).toMatchObject({
      kind: 'confirm',
      title: 'Confirm Clear',
      message: 'Are you sure you want to clear the data?',
      buttons: ['Yes', 'No'],
    });
    expect(fakes.lastToast()).toMatchObject({ message: 'Clear Cancelled', type: 'info', displayTime: 3000 });
    expect(LEDGER_DATA_ARRAY.value).toHaveLength(1);

    fakes.answerNextDialog('Confirm Clear', 'Yes');
    // The menu command starts confirmClear without handing back its promise, so settle() has to
    // wait for the outcome.
    vm.commands.find((c) => c.id === 'menu-clear')!.action();
    await settle();
    expect(fakes.lastToast()).toMatchObject({
      message: 'Clear Successful',
      type: 'success',
      displayTime: 3000,
    });
    // The total is compared as a number, so the check does not depend on how a zero is written.
    expect([LEDGER_DATA_ARRAY.value.length, LEDGER_DATA.value, Number(LEDGER_TOTAL.value)]).toEqual([
      0,
      '',
      0,
    ]);
    expect(CUSTOM_FIELD1.value).toBe('WO-1234');
  });

  it('does not open the editor when rows are already there', () => {
    const first = open();
    fill(first, { Field1: 'WO-1234', Column1: 'Parts', Column2: 3 });
    first.save();
    // A second view model starts with its editor closed, and the stored row, which is shared,
    // keeps it from opening.
    expect(open().editor.open).toBe(false);
  });
});
