/*
 * Checks the forgotten-password request from the filled-in fields to the toast, dialog and
 * navigation that follow a reply. The user name and site sit in shared refs, which are set before
 * each test and read by the view model when it sends. Replies the service answers normally lead
 * back to the sign-in screen, whether they report success or not, while failed calls leave the
 * user where they are.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, parseError, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { SITE_ABBREVIATION, USERNAME } from '@/js/global';
import { ForgotPassword } from './ForgotPassword';

const PATH = '/Authentication/api/ForgotPassword/';
let app: Fakes;
// The spaces and the small letters are deliberate: the request must still carry demo@DE.
beforeEach(() => {
  app = freshApp();
  USERNAME.value = ' demo ';
  SITE_ABBREVIATION.value = 'de';
});

describe('forgot password', () => {
  it('sends nothing while a field is empty, and accepts a two-letter site', async () => {
    USERNAME.value = '';
    SITE_ABBREVIATION.value = '';
    const vm = ForgotPassword();
    await vm.send();
    expect(vm.errors.value).toEqual({
      username: ['Username is required'],
      siteAbbreviation: ['Site Abbreviation is required'],
    });
    expect(app.requests).toEqual([]);
    // The errors are computed from the shared refs, so after the first attempt they clear as soon
    // as the fields are filled, without another send.
    USERNAME.value = 'demo';
    SITE_ABBREVIATION.value = 'de';
    expect(vm.errors.value).toEqual({ username: [], siteAbbreviation: [] });
  });

  // The last two rows give the same result: only an explicit false for hasEmailAddressOnFile leads
  // to the message about a missing address, and an absent field does not.
  it.each([
    [
      { success: true, hasEmailAddressOnFile: true },
      'success: Forgot Password Successful - Please check your e-mail for instructions.',
      [],
    ],
    [
      { success: false, hasEmailAddressOnFile: false },
      'error: Forgot Password Failed - No e-mail address on file.',
      ['Forgot Password Error'],
    ],
    [
      { success: false, hasEmailAddressOnFile: true },
      'error: Forgot Password Failed - Please re-enter your credentials and try again.',
      [],
    ],
    [
      { success: false },
      'error: Forgot Password Failed - Please re-enter your credentials and try again.',
      [],
    ],
  ])('a reply %j: toast %j, dialogs %j, then the sign-in screen', async (reply, toast, dialogs) => {
    app.reply(PATH, ok(reply));
    await ForgotPassword().send();
    await settle();
    expect(app.requests[0].url).toMatch(/\/ForgotPassword\/$/);
    expect(app.requests[0].json).toEqual({ Username: 'demo@DE' });
    // The capitals are written back to the shared ref and not just put into the request.
    expect(SITE_ABBREVIATION.value).toBe('DE');
    expect(app.toasts.map((t) => `${t.type}: ${t.message}`)).toEqual([toast]);
    expect(app.dialogs.map((d) => d.title)).toEqual(dialogs);
    // The root option is expected after a refusal as well as after a success.
    expect(app.navigations).toEqual([{ uri: 'Login/Login', options: { root: true } }]);
    expect(app.openLoading.size).toBe(0);
  });

  // The unreadable reply is the one case here that shows no dialog.
  it.each([
    [
      fail(500, { ErrorCode: 2002, Message: 'x' }, 'Internal Server Error'),
      ['Forgot Password Error: Error - Code: 2002 | Message: Internal Server Error'],
    ],
    [
      fail(401, { ErrorCode: 2009 }, 'Unauthorized'),
      ['Session Expired: Your session has expired. To start a new session, please login again.'],
    ],
    [parseError(200), []],
    [
      timeout,
      [
        'Request Timeout: The request timed out. There may be a problem with your internet connection. Please try again later.',
      ],
    ],
  ])('a failure %j shows %j and the screen stays', async (reply, dialogs) => {
    app.reply(PATH, reply);
    await ForgotPassword().send();
    await settle();
    expect(app.dialogs.map((d) => `${d.title}: ${d.message}`)).toEqual(dialogs);
    // Counts just the navigations to sign-in that name no target, the kind this screen makes
    // itself when it is done.
    expect(app.navigations.filter((n) => n.uri === 'Login/Login' && !n.options.target)).toEqual([]);
    expect(app.openLoading.size).toBe(0);
  });

  it('Try Again after a time-out sends again', async () => {
    // The second reply lacks hasEmailAddressOnFile, which does not matter once success is true.
    app.reply(PATH, timeout, ok({ success: true }));
    app.answerNextDialog('Request Timeout', 'Try Again');
    await ForgotPassword().send();
    await settle();
    expect(app.requests.length).toBe(2);
    expect(app.navigations.at(-1)?.uri).toBe('Login/Login');
  });
});
