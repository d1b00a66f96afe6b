/*
 * Checks the two detail screens through their view models: showing the screen with an id starts
 * the work, and the tests then read the computed lists, the dialogs and the navigations. For a
 * customer, viewShowing does not return the promise of its request, so the tests call settle
 * before they look at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle } from '@/platform/testing/setup';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { SESSION_OPTIONS, TOKEN } from '@/js/global';
import { CustomerDetails } from './CustomerDetails';
import { InvoiceDetails } from '../InvoiceDetails/InvoiceDetails';

let fakes: Fakes;

beforeEach(() => {
  fakes = freshApp();
  TOKEN.value = 'tok';
  SESSION_OPTIONS.value = { EnableCash: true };
});

describe('the customer details', () => {
  it('asks each time it is shown and lists the record, empty fields by their placeholder', async () => {
    fakes.reply(
      '?epayCustomerId=1002&',
      ok({
        CustomerId: 'C-1002',
        Name1: 'Baker & Sons / Plumbing',
        Address: { Address1: '102 Main Street', City: 'Dayton' },
        EmailAddress: '',
        EnableMobileAch: true,
        EnableMobileChecks: false,
      }),
    );
    const vm = CustomerDetails();
    vm.viewShowing({ id: '1002' });
    await settle();
    // Showing the same id again must send a second request, as the record is not kept between
    // visits.
    vm.viewShowing({ id: '1002' });
    await settle();
    expect(fakes.requests).toHaveLength(2);
    // Address2 is absent and EmailAddress is empty. Both end up as their placeholder in
    // parentheses, which separates them from real values.
    const fields = Object.fromEntries(vm.fields.value.map((f) => [f.label, f.value || `(${f.placeholder})`]));
    expect(fields).toMatchObject({
      Id: 'C-1002',
      Name: 'Baker & Sons / Plumbing',
      'Address Line 1': '102 Main Street',
      'Address Line 2': '(Address Line 2)',
      City: 'Dayton',
      'E-mail Address': '(E-mail Addresses)',
    });
    // The reply has no credit card flag at all, and that reads as false. Cash comes from the
    // session options.
    expect(vm.flags.value.map((f) => [f.label, f.value])).toEqual([
      ['ACH Enabled', true],
      ['Credit Cards Enabled', false],
      ['Checks Enabled', false],
      ['Cash Enabled', true],
    ]);
  });

  it('an error goes back, then says why; a time-out offers to ask again', async () => {
    fakes.reply('?epayCustomerId=9&', fail(404, { ErrorCode: 2001, Message: 'x' }, 'Not Found'));
    const vm = CustomerDetails();
    vm.viewShowing({ id: '9' });
    await settle();
    // The fake records going back as "<back>", the result of the giveUp callback.
    expect(fakes.navigations.at(-1)?.uri).toBe('<back>');
    expect(fakes.lastDialog()).toMatchObject({
      title: 'Getting Customer Details Failed',
      message: 'Error - Code: 2001 | Message: Not Found',
    });
    fakes.reply('?epayCustomerId=9&', timeout, ok({ CustomerId: 'C-9' }));
    fakes.answerNextDialog('Request Timeout', 'Try Again');
    vm.viewShowing({ id: '9' });
    // Neither the load nor its retry is awaited by the view model, so the test waits more than
    // once for the second reply.
    await settle();
    await settle();
    expect(vm.record.value.CustomerId).toBe('C-9');
  });
});

describe('the invoice details', () => {
  it('titles itself with the invoice id', () => {
    const vm = InvoiceDetails();
    // The title is checked straight away, so it has to follow from the id without waiting for a
    // reply.
    vm.viewShowing({ id: '1000002' });
    expect(vm.title.value).toBe('Invoice Details 1000002');
  });
});
