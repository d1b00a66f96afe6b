// A check payment's records and the rules of what is read from a check: plain values and
// texts, apart from the pipeline that sends the pictures and the check.
import { CheckSide } from './enums';
import { FIELD_DELIMITER, ROW_DELIMITER, SESSION_OPTIONS } from './global';
import { amountMessage } from './pay-form';
import type { Dict } from './types';
import { formatCurrency, getCurrentDateString } from './utility';

export const NON_US_CHECK_MESSAGE = 'Only United States Checks can be processed.';
export const confirmIQAResultsPopupTitle = 'Confirm IQA Results';

/** The title of a step's failure, by the step's number. */
export const CHECK_FAILURE_TITLES: Record<number, string> = {
  1: 'Submit Payment Failed - Check Front (1)',
  2: 'Submit Payment Failed - Check Back (2)',
  3: 'Submit Payment Failed - IQA (3)',
  4: 'Submit Payment Failed - IQA Non-US (4)',
  5: 'Submit Payment Failed - Confirm IQA (5)',
  6: 'Submit Payment Failed - Submit Check (6)',
};

// ---------------------------------------------------------------------------
// The records.

export function CHECK_IMAGE_ITEM_MODEL(): Dict {
  return { Side: CheckSide.Front, Base64Image: '' };
}

export function IQA_ITEM_MODEL(): Dict {
  return { DeviceId: '', DeviceDescription: '' };
}

export function OCR_ITEM_MODEL(): Dict {
  return { front_image: '', back_image: '', amount: 0, ocr_type: 0 };
}

export function CHECK_ITEM_MODEL(): Dict {
  return {
    AccountNumber: '',
    ABANumber: '',
    CheckNumber: 0,
    NameOnAccount: '',
    EPayCustomerId: 0,
    Amount: 0.0,
    PayDate: getCurrentDateString(),
    Field1: '',
    Field2: '',
    Field3: '',
    LedgerData: '',
    RowDelimiter: ROW_DELIMITER,
    FieldDelimiter: FIELD_DELIMITER,
    Settlement: '',
    SelectedInvoices: [],
    CheckType: -1,
  };
}

// ---------------------------------------------------------------------------
// Rules of the values read from a check.

/** A non-US account number: separators removed, a "-" after the fourth character. */
export function nonUSAccountNumber(value: unknown): string {
  return splitAfter(String(value ?? '').replace(/[-\s]/g, ''), 4);
}

/** A non-US routing number: separators removed, a "-" after the fifth character. */
export function nonUSRoutingNumber(value: unknown): string {
  return splitAfter(String(value ?? '').replace(/[-\s]/g, ''), 5);
}

function splitAfter(text: string, count: number): string {
  return text.length > count ? text.slice(0, count) + '-' + text.slice(count) : text;
}

/** The item a duplicate check repeats: the text after the first "m " and before the next ",". */
export function duplicateItemNumber(message: unknown): string {
  const text = String(message ?? '');
  const start = text.indexOf('m ');
  if (start === -1) return '';
  const rest = text.slice(start + 2);
  const end = rest.indexOf(',');
  return end === -1 ? rest : rest.slice(0, end);
}

export function duplicateMessage(itemNumber: string): string {
  return (
    'This item has been flagged as a possible Duplicate.  Item Number ' +
    itemNumber +
    ' will be placed in the Error queue.  Please contact your administrator to review this item if needed.'
  );
}

/**
 * The "Invalid Check Amount" text when the site wants the check to pay exactly the
 * cart and the confirmed amount differs from the cart's total; undefined otherwise.
 */
export function checkAmountMismatch(confirmed: number, grandTotal: number): string | undefined {
  const total = Number(grandTotal.toFixed(2));
  if (SESSION_OPTIONS.value.ForceLedgerAmount !== true || !(total > 0) || confirmed === total) {
    return undefined;
  }
  return (
    'The confirmed check amount of ' +
    formatCurrency(confirmed) +
    ' does not equal the total of all items selected or entered, which is ' +
    formatCurrency(total) +
    ' (A difference of ' +
    formatCurrency(Math.abs(confirmed - total)) +
    '). Please verify the amounts and try again.'
  );
}

// ---------------------------------------------------------------------------
// The load panel's step line.

/**
 * The line under the load panel for a step: four steps for a US check, five when the
 * analysis sends a check from outside the United States to the second reading.
 */
export function checkStepLine(step: number, nonUS: boolean): string {
  // Until the analysis has answered, nobody knows that the second reading will come.
  const of = nonUS && step > 3 ? 5 : 4;
  switch (step) {
    case 1:
      return `Uploading front (1 of ${of})`;
    case 2:
      return `Uploading back (2 of ${of})`;
    case 3:
      return `Checking the pictures (3 of ${of})`;
    case 4:
      return 'Reading the check (4 of 5)';
    case 6:
      return `Submitting the check (${of} of ${of})`;
    default:
      return '';
  }
}

// ---------------------------------------------------------------------------
// The confirmation of the values read.

export interface ConfirmFieldErrors {
  ABANumber?: string;
  AccountNumber?: string;
  CheckNumber?: string;
  Amount?: string;
}

/** The form's rules: every field is required; the check number is a whole number from 0, the amount dollars and whole cents. */
export function validateConfirmation(data: Dict): ConfirmFieldErrors {
  const errors: ConfirmFieldErrors = {};
  const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';
  if (blank(data.ABANumber)) errors.ABANumber = 'Bank Routing Number is required';
  if (blank(data.AccountNumber)) errors.AccountNumber = 'Checking Account Number is required';
  if (blank(data.CheckNumber)) errors.CheckNumber = 'Check Number is required';
  else if (!(Number(data.CheckNumber) >= 0) || !Number.isInteger(Number(data.CheckNumber))) {
    errors.CheckNumber = 'Check Number must be a whole number of 0 or more';
  }
  const amount = amountMessage(data.Amount, 'Amount', {
    required: 'Amount is required',
    notANumber: 'Amount must be a number',
  });
  if (amount) errors.Amount = amount;
  return errors;
}
