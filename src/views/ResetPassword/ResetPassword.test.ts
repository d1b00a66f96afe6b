import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, timeout, type Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { MobilePayments, SITE_ABBREVIATION, TOKEN, USERNAME } from '@/js/global';
import { ResetPassword } from './ResetPassword';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
  USERNAME.value = ' jsmith ';
  SITE_ABBREVIATION.value = 'ABC';
});

function filled(current: string, next: string, confirm = next) {
  const vm = ResetPassword();
  vm.currentPassword.value = current;
  vm.newPassword.value = next;
  vm.confirmPassword.value = confirm;
  return vm;
}

describe('the reset password rules', () => {
  it.each([
    [
      '',
      '',
      '',
      [
        'Current Password is required',
        'New Password is required',
        'New Password must be at least 8 characters',
        'New Password must contain at least 2 digits',
        'New Password Confirmation is required',
      ],
    ],
    ['old', 'abcdefg1', 'abcdefg1', ['New Password must contain at least 2 digits']],
    ['old', 'a1b2c', 'a1b2c', ['New Password must be at least 8 characters']],
    ['old', 'a1b2cdefg', 'a1b2cdefg', []],
    ['old', 'xjsmith12', 'xjsmith12', ['New Password cannot contain Username']],
    ['old', 'xJSMITH12', 'xJSMITH12', []],
    ['old', 'Fresh2025', 'Fresh2026', ['New Password Confirmation does not match New Password']],
    [
      'old',
      'jsmith',
      '',
      [
        'New Password must be at least 8 characters',
        'New Password must contain at least 2 digits',
        'New Password cannot contain Username',
        'New Password Confirmation is required',
        'New Password Confirmation does not match New Password',
      ],
    ],
  ])('current %j, new %j, confirm %j fails %j', async (current, next, confirm, messages) => {
    app.reply('/Authentication/api/User2/', ok({ status: 1 }));
    const vm = filled(current, next, confirm);
    expect(vm.summary.value).toEqual([]);
    await vm.reset();
    expect(vm.summary.value).toEqual(messages);
    expect(app.requests.length).toBe(messages.length ? 0 : 1);
  });

  it('matches a user name with dots or brackets as plain text', async () => {
    USERNAME.value = 'j.s[1]';
    const vm = filled('old', 'aj.s[1]99');
    await vm.reset();
    expect(vm.summary.value).toEqual(['New Password cannot contain Username']);
    const other = filled('old', 'ajxs[1]99');
    await other.reset();
    expect(other.summary.value).toEqual([]);
  });
});

describe('the reset', () => {
  const invalid = 'Reset Password Failed - Username and/or Current Password is invalid.';
  const same =
    'Reset Password Failed - New Password cannot be the same as the Current or Previous Four Passwords';
  it.each([
    [1, invalid, 'warning'],
    [2, invalid, 'warning'],
    [3, same, 'warning'],
    [4, 'Reset Password Failed - This account has been suspended.', 'warning'],
    [5, 'Reset Password Failed - This account type is not allowed to change passwords.', 'warning'],
    [6, 'Reset Password Failed - New Password must be at least 8 characters in length.', 'warning'],
    [7, 'Reset Password Failed - New Password must contain at least 2 numbers.', 'warning'],
    [8, 'Reset Password Failed - New Password cannot contain your Username.', 'warning'],
    [9, same, 'warning'],
    [
      42,
      "Reset Password Failed - Unknown error, please contact your system's administrator for assistance.",
      'error',
    ],
    [
      '0',
      "Reset Password Failed - Unknown error, please contact your system's administrator for assistance.",
      'error',
    ],
  ])('status %j: toast %j (%s), the screen stays with empty fields', async (status, message, type) => {
    app.reply('/Authentication/api/User2/', ok({ status }));
    const vm = filled('Old12345', 'Fresh2025');
    await vm.reset();
    await settle();
    expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([[message, type, 5000]]);
    expect([vm.currentPassword.value, vm.newPassword.value, vm.confirmPassword.value]).toEqual(['', '', '']);
    expect(vm.summary.value).toEqual([]);
    expect(app.navigations).toEqual([]);
    expect(app.openLoading.size).toBe(0);
  });

  it('sends the sign-in name and both passwords as typed, in order, with an empty token when signed out', async () => {
    app.reply('/Authentication/api/User2/', ok({ status: 0 }));
    const vm = filled(' Old 12345', 'Fresh 2025 ');
    vm.togglePasswords();
    await vm.reset();
    await settle();
    const request = app.requests[0];
    expect(request.url).toMatch(/\/Authentication\/api\/User2\/$/);
    expect(Object.keys(request.json as object)).toEqual(['Username', 'NewPassword', 'OldPassword']);
    expect(request.json).toEqual({
      Username: 'jsmith@ABC',
      NewPassword: 'Fresh 2025 ',
      OldPassword: ' Old 12345',
    });
    expect(app.toasts.map((t) => t.message)).toEqual([
      'All Passwords Are Now Shown',
      'Reset Password Successful - You have been redirected to the Login Form.',
    ]);
    expect(vm.passwordsShown.value).toBe(false);
    expect(app.navigations).toEqual([{ uri: 'Login/Login', options: { root: true } }]);
  });

  it('signs out after a reset in a signed-in session', async () => {
    MobilePayments.authenticated = true;
    TOKEN.value = 'tok';
    app.reply('/Authentication/api/User2/tok', ok({ status: 0 }));
    await filled('Old12345', 'Fresh2025').reset();
    await settle();
    expect(TOKEN.value).toBe('');
    expect(MobilePayments.authenticated).toBe(false);
    expect(app.navigations).toEqual([{ uri: 'Login/Login', options: { root: true, target: 'current' } }]);
  });

  it.each([
    [fail(401, { ErrorCode: 2009 }, 'Unauthorized'), 'Reset Password Failed - Error: Unauthorized'],
    [timeout, 'Reset Password Failed - Error: timeout'],
    [
      { ok: false as const, kind: 'error' as const, status: 0, statusText: 'error', responseText: '' },
      'Reset Password Failed - Error: ',
    ],
  ])('a failed request only toasts: %j', async (reply, message) => {
    app.reply('/Authentication/api/User2/', reply);
    await filled('Old12345', 'Fresh2025').reset();
    await settle();
    expect(app.toasts.map((t) => [t.message, t.type])).toEqual([[message, 'error']]);
    expect(app.dialogs).toEqual([]);
    expect(app.openLoading.size).toBe(0);
  });

  it('Cancel sends nothing and goes Home when signed in, else to the sign-in screen', () => {
    filled('a', 'b').cancel();
    MobilePayments.authenticated = true;
    filled('a', 'b').cancel();
    expect(app.requests).toEqual([]);
    expect(app.navigations.map((n) => n.uri)).toEqual(['Login/Login', 'Home/Home']);
  });
});
