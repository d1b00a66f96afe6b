// The convenience fee terms of the selected customer. The cart works the fee of
// the current payment out of them (convenienceFee in cart.ts).
import { Request } from './enums';
import {
  ACH_FEE,
  ACH_FEE_INVOICE_NUMBER,
  ACH_FEE_TYPE,
  CC_FEE,
  CC_FEE_INVOICE_NUMBER,
  CC_FEE_TYPE,
  EPAY_CUSTOMER_ID,
  FEE_AMOUNT,
} from './global';
import { callService, getAPIRequestURL, reportException, reportFailure } from './service';

const TITLE = 'Convenience Fee Error';

export function clearConvenienceFees(): void {
  FEE_AMOUNT.value = 0;
  CC_FEE.value = 0;
  CC_FEE_TYPE.value = 0;
  ACH_FEE.value = 0;
  ACH_FEE_TYPE.value = 0;
  CC_FEE_INVOICE_NUMBER.value = '';
  ACH_FEE_INVOICE_NUMBER.value = '';
}

function asNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Clears the terms and asks the service for the current customer's. Returns once the
 * request is out; its answer is read once `readAfter` has settled, when given.
 */
export function getConvenienceFees(readAfter?: Promise<unknown>): void {
  clearConvenienceFees();
  let pending: ReturnType<typeof callService>;
  const customer = EPAY_CUSTOMER_ID.value;
  try {
    pending = callService(
      'POST',
      getAPIRequestURL(Request.ConvenienceFees),
      { EPayCustomerID: customer },
      { readAfter },
    );
  } catch (error) {
    void reportException(error, TITLE, clearConvenienceFees);
    return;
  }
  void pending.then((result) => {
    // A late answer for a customer who is no longer the one being paid for would
    // put that customer's fee on this payment.
    if (EPAY_CUSTOMER_ID.value !== customer) return;
    if (!result.ok) {
      void reportFailure(result, {
        title: TITLE,
        retry: () => getConvenienceFees(),
        restore: clearConvenienceFees,
      });
      return;
    }
    const reply = (result.data ?? {}) as Record<string, unknown>;
    FEE_AMOUNT.value = 0;
    CC_FEE.value = asNumber(reply.CCFee);
    CC_FEE_TYPE.value = asNumber(reply.CCFeeType);
    CC_FEE_INVOICE_NUMBER.value = asText(reply.CCFeeInvoiceNumber);
    ACH_FEE.value = asNumber(reply.ACHFee);
    ACH_FEE_TYPE.value = asNumber(reply.ACHFeeType);
    ACH_FEE_INVOICE_NUMBER.value = asText(reply.ACHFeeInvoiceNumber);
  });
}
