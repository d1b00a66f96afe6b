import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { SESSION_OPTIONS, TOKEN } from '@/js/global';
import { PaymentHistoryDetails } from './PaymentHistoryDetails';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  SESSION_OPTIONS.value = { Field1Visible: 0, Field2Visible: 0, Field3Visible: 0, TotalColumn: 0 };
  // The user came here from the history list.
  app.platform.nav.navigate('PaymentHistory/PaymentHistory');
  app.platform.nav.navigate('PaymentHistoryDetails/100045');
});

async function shown(id = '100045') {
  const vm = PaymentHistoryDetails();
  vm.viewShowing({ id });
  vm.viewShown();
  await settle();
  return vm;
}

describe('the payment details screen', () => {
  it('asks for the item of its route and shows its sections', async () => {
    app.reply('itemNumber=100045', ok({ ItemNumber: 100045, Amount: 5, Notes: 'n' }));
    const vm = await shown();
    const request = app.lastRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toMatch(/\/Data\/api\/Item\/tok\?itemNumber=100045&\{\}$/);
    expect(vm.sections.value?.[0].lines[0]).toEqual({ label: 'Item Number:', value: '100045' });
    expect(app.dialogs).toEqual([]);
  });

  it('shows only its heading until the reply comes', () => {
    app.reply('itemNumber=', () => new Promise(() => undefined));
    const vm = PaymentHistoryDetails();
    vm.viewShowing({ id: '1' });
    vm.viewShown();
    expect(vm.sections.value).toBeNull();
  });

  it('keeps a typed item number inside its query value', async () => {
    app.reply('itemNumber=', fail(400, { ErrorCode: 1, Message: 'x' }));
    await shown('1&advanced=1');
    expect(app.lastRequest().url).toContain('itemNumber=1%26advanced%3D1&{}');
  });

  it.each([
    ['an unknown item', fail(404, { ErrorCode: 2016, Message: 'x' }, 'Not Found'), 'Error: Not Found'],
    ['another error', fail(400, { ErrorCode: 1, Message: 'x' }, 'Bad Request'), 'Error: Bad Request'],
  ])('on %s goes back to the list, then alerts', async (_name, answer, message) => {
    app.reply('itemNumber=', answer);
    await shown();
    expect(app.history.at(-1)).toBe('PaymentHistory/PaymentHistory');
    expect(app.lastDialog()).toMatchObject({ title: 'Getting Payment Details Failed', message });
  });

  it('leaves the screen the user went back to when the refusal comes after they left', async () => {
    let answer: (reply: ReturnType<typeof fail>) => void = () => undefined;
    app.reply('itemNumber=', () => new Promise((resolve) => (answer = resolve)));
    const vm = PaymentHistoryDetails();
    vm.viewShowing({ id: '100045' });
    vm.viewShown();
    app.platform.nav.back();
    vm.viewHidden?.();
    answer(fail(404, { ErrorCode: 2016, Message: 'x' }, 'Not Found'));
    await settle();
    expect(app.navigations.filter((n) => n.uri === '<back>')).toHaveLength(1);
    expect(app.history.at(-1)).toBe('PaymentHistory/PaymentHistory');
    expect(app.lastDialog()).toMatchObject({
      title: 'Getting Payment Details Failed',
      message: 'Error: Not Found',
    });
  });

  it('on an expired session signs out without going back', async () => {
    app.reply('itemNumber=', fail(401, { ErrorCode: 2009, Message: 'x' }, 'Unauthorized'));
    await shown();
    expect(app.lastDialog()?.title).toBe('Session Expired');
    expect(app.navigations.some((n) => n.uri === '<back>')).toBe(false);
  });

  it('asks again after a time-out when the user chooses Try Again', async () => {
    app.reply('itemNumber=', timeout, ok({ ItemNumber: 100045 }));
    app.answerNextDialog('Request Timeout', 'Try Again');
    const vm = await shown();
    await settle();
    expect(app.requests).toHaveLength(2);
    expect(vm.sections.value).not.toBeNull();
  });

  it('shows nothing for an answer that is not JSON', async () => {
    app.reply('itemNumber=', parseError(200, '<html>'));
    const vm = await shown();
    expect(app.dialogs).toEqual([]);
    expect(vm.sections.value).toBeNull();
  });
});
