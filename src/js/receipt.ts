// E-mail receipts for a payment, sent from the results popup and again from the
// payment history, and the dialog for a user without an e-mail address on file.
import { phone, ui } from '@/platform';
import { Request } from './enums';
import { isEMailReceiptSending, payNowResultsForm_Data } from './global';
import { cancelPayment } from './cart';
import { t } from './localization';
import { callService, getAPIRequestURL, handleRequestTimeout, reportException } from './service';
import { formatCurrency, showToast } from './utility';

/**
 * Sends one receipt and reports the outcome by toast. Returns at once: callers go on
 * without waiting; the load panel follows `isEMailReceiptSending`. The returned promise
 * settles when everything shown has been answered, for whoever wants to wait.
 */
export function sendEMailReceipt(itemNumber: unknown, emailAddress: unknown): Promise<void> {
  isEMailReceiptSending.value = true;
  let sent: ReturnType<typeof callService>;
  try {
    sent = callService('POST', getAPIRequestURL(Request.Item_SendReceipt), {
      ItemNumber: itemNumber,
      EMailAddress: emailAddress,
    });
  } catch (error) {
    return reportException(error, 'Send E-Mail Receipt Exception', () => {
      isEMailReceiptSending.value = false;
    });
  }
  return sent.then(
    async (result) => {
      isEMailReceiptSending.value = false;
      if (result.ok) {
        showToast('E-Mailing Receipt Successful', 'success', 3000);
        return;
      }
      // An expired session is not told apart here: the receipt simply failed.
      showToast('E-Mailing Receipt Failed', 'error', 3000);
      if (result.kind === 'timeout') await handleRequestTimeout();
    },
    (error: unknown) =>
      reportException(error, 'Send E-Mail Receipt Exception', () => {
        isEMailReceiptSending.value = false;
      }),
  );
}

export async function informNoEmailAddressOnFile(): Promise<void> {
  await ui.confirm({
    title: t('DialogTitle-ForgotPassword-Error'),
    message: t('DialogMessage-NoEmailAddressOnFile'),
    buttons: [{ text: t('Button-OK'), type: 'default' }],
  });
}

// ---------------------------------------------------------------------------
// The results popup of a payment.

/** "$ #,##0.00": a dollar sign, a blank, thousands separators, two decimals; empty when the reply has none. */
export function resultsAmountText(amount: unknown): string {
  if (amount === null || amount === undefined || amount === '') return '';
  const value = Number(amount);
  if (!Number.isFinite(value)) return String(amount);
  const sign = value < 0 ? '-' : '';
  return sign + '$ ' + formatCurrency(Math.abs(value), 'en-US').replace('$', '');
}

/** OK: the payment is over. */
/**
 * How the results mark the outcome: success only for a payment the service approved or
 * accepted; a decline, a review or anything else is a warning, so nobody takes it for paid.
 */
export function resultOutcome(statusFlag: unknown): 'success' | 'warning' {
  const flag = typeof statusFlag === 'string' ? statusFlag.trim().toLowerCase() : '';
  return flag === 'approved' || flag === 'accepted' ? 'success' : 'warning';
}

/** Staff look away while the phone waits: a short vibration says that the answer is in. */
export function announceResult(): void {
  if (phone.canVibrate()) phone.vibrate(RESULT_VIBRATION_MS);
}
const RESULT_VIBRATION_MS = 200;

export function closeResults(): void {
  cancelPayment(true);
}

/** E-Mail Receipt: to the address in the form, which the user may have corrected. */
export function emailReceiptFromResults(focusEmailField: () => void): void {
  const reply = payNowResultsForm_Data.value;
  const address = reply.EmailAddress;
  if (address === null || address === undefined || String(address).trim() === '') {
    focusEmailField();
    showToast('E-Mail Address Is Required To Send A Receipt', 'error', 3000);
    return;
  }
  void sendEMailReceipt(reply.ItemNumber, address);
}
