/*
 * Exercises the fee request from the clearing of the old terms to the storing of the new ones,
 * against a scripted service. Each case queues an answer, starts the request, lets pending work
 * settle, and reads the terms back from the global state. Failure, an expired session, a time-out
 * and a late answer are covered besides the plain success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle } from '@/platform/testing/setup';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { db } from '@/data/db';
import { getConvenienceFees } from './fees';
import {
  ACH_FEE,
  ACH_FEE_INVOICE_NUMBER,
  ACH_FEE_TYPE,
  CC_FEE,
  CC_FEE_INVOICE_NUMBER,
  CC_FEE_TYPE,
  EPAY_CUSTOMER_ID,
  FEE_AMOUNT,
  TOKEN,
} from './global';

let fakes: Fakes;
/**
 * The ACH three come first, then the card three; the expected arrays below rely on this order.
 */
const terms = () => [
  ACH_FEE.value,
  ACH_FEE_TYPE.value,
  ACH_FEE_INVOICE_NUMBER.value,
  CC_FEE.value,
  CC_FEE_TYPE.value,
  CC_FEE_INVOICE_NUMBER.value,
];
/**
 * The two fees differ in every field, so a mix-up of card and ACH shows. As the fee dialog reads
 * them, 250 of type 1 is 2.50% and 150 of type 0 is $1.50.
 */
const reply = {
  CCFee: 250,
  CCFeeType: 1,
  CCFeeInvoiceNumber: 'FEE-CC',
  ACHFee: 150,
  ACHFeeType: 0,
  ACHFeeInvoiceNumber: 'FEE-ACH',
};

beforeEach(() => {
  fakes = freshApp();
  TOKEN.value = 'tok';
  EPAY_CUSTOMER_ID.value = 1001;
  // Leftovers of an earlier customer; with zeros here the clearing could not be seen.
  [ACH_FEE.value, CC_FEE.value, FEE_AMOUNT.value] = [999, 999, '9.99'];
});

describe('the convenience fee terms', () => {
  it('clears the terms at once, then posts EPayCustomerID and takes the six terms', async () => {
    fakes.reply('/Data/api/ConvenienceFee/', ok(reply));
    getConvenienceFees();
    // Nothing has been awaited yet, so this sees the clearing done inside the call, before any
    // answer.
    expect(terms()).toEqual([0, 0, '', 0, 0, '']);
    expect(FEE_AMOUNT.value).toBe(0);
    await settle();
    const request = fakes.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(db.activeEnvironment.value.APIBaseURL + '/Data/api/ConvenienceFee/tok');
    expect(request.body).toBe('{"EPayCustomerID":1001}');
    expect(terms()).toEqual([150, 0, 'FEE-ACH', 250, 1, 'FEE-CC']);
  });

  it('an error answer leaves the terms cleared and says so', async () => {
    fakes.reply('/ConvenienceFee/', fail(500, { ErrorCode: 1005, Message: 'x' }, 'Internal Server Error'));
    getConvenienceFees();
    await settle();
    expect(terms()).toEqual([0, 0, '', 0, 0, '']);
    // The code comes from the reply's body, but the message shown is the HTTP status text, not the
    // body's 'x'.
    expect(fakes.lastDialog()).toMatchObject({
      title: 'Convenience Fee Error',
      message: 'Error - Code: 1005 | Message: Internal Server Error',
    });
  });

  it('an expired session signs out', async () => {
    fakes.reply('/ConvenienceFee/', fail(401, { ErrorCode: 2009, Message: 'x' }, 'Unauthorized'));
    getConvenienceFees();
    await settle();
    expect(fakes.lastDialog()?.title).toBe('Session Expired');
  });

  it('a time-out offers Try Again, which asks again', async () => {
    // Answers are used in order: the first request times out and the repeated one succeeds.
    fakes.reply('/ConvenienceFee/', timeout, ok(reply));
    fakes.answerNextDialog('Request Timeout', 'Try Again');
    getConvenienceFees();
    await settle();
    await settle();
    expect(fakes.requests.filter((r) => r.url.includes('ConvenienceFee'))).toHaveLength(2);
    expect(terms()).toEqual([150, 0, 'FEE-ACH', 250, 1, 'FEE-CC']);
  });

  it('ignores a late answer for a customer who is no longer being paid for', async () => {
    let answer!: (value: ReturnType<typeof ok>) => void;
    // Holds the answer back until the test releases it, so the customer can change while the
    // request is out.
    fakes.reply('/ConvenienceFee/', () => new Promise((resolve) => (answer = resolve)));
    getConvenienceFees();
    // The request was made for 1001; with 0 now current, the answer is dropped and the terms stay
    // cleared.
    EPAY_CUSTOMER_ID.value = 0;
    answer(ok(reply));
    await settle();
    expect(terms()).toEqual([0, 0, '', 0, 0, '']);
  });
});
