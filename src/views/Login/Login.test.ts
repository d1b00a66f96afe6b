import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { PASSWORD, REMEMBER_ME, SETTINGS, SETTINGS_VERSION, SITE_ABBREVIATION, USERNAME } from '@/js/global';
import { saveSettings } from '@/js/settings';
import { Login, logoSource } from './Login';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
});

async function shown() {
  const vm = Login();
  vm.viewShowing!({});
  await settle();
  return vm;
}

describe('the sign-in screen', () => {
  it('on a first start writes the defaults and shows empty fields and the maker logo', async () => {
    const vm = await shown();
    expect(vm.ready.value).toBe(true);
    expect([USERNAME.value, PASSWORD.value, SITE_ABBREVIATION.value, REMEMBER_ME.value]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    expect((app.storeData as Record<string, unknown>)['1']).toMatchObject({ Version: SETTINGS_VERSION });
    expect(vm.logo.value).toBeUndefined();
  });

  it('takes its form out of view once a sign-in has moved on, and shows it again when next shown', async () => {
    const vm = await shown();
    expect(vm.formShown.value).toBe(true);
    vm.movedOn();
    expect(vm.formShown.value).toBe(false);
    vm.viewShowing!({});
    expect(vm.formShown.value).toBe(true);
  });

  it('restores a remembered user, never a password, and the site logo', async () => {
    app.setStoreData({
      '1': {
        Id: 1,
        Version: SETTINGS_VERSION,
        RememberMe: true,
        UserName: 'demo',
        SiteAbbreviation: 'DEMO',
        Logo: 'iVBORw0KGgo=',
      },
    });
    PASSWORD.value = 'left over';
    const vm = await shown();
    expect([USERNAME.value, PASSWORD.value, SITE_ABBREVIATION.value, REMEMBER_ME.value]).toEqual([
      'demo',
      '',
      'DEMO',
      true,
    ]);
    expect(vm.logo.value).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it("shows a logo that a sign-in stored at the screen's next showing, not on the screen being left", async () => {
    const vm = await shown();
    SETTINGS.value.Logo = 'iVBORw0KGgo=';
    saveSettings();
    await settle();
    expect(vm.logo.value).toBeUndefined();
    vm.viewShowing!({});
    await settle();
    expect(vm.logo.value).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('forgets a record of another layout version, remembered user and all', async () => {
    app.setStoreData({
      '1': { Id: 1, Version: 8, RememberMe: true, UserName: 'demo', SiteAbbreviation: 'X' },
    });
    await shown();
    expect(USERNAME.value).toBe('');
    expect(SETTINGS.value.Version).toBe(SETTINGS_VERSION);
  });

  it.each([
    ['', '', '', ['Username is required'], ['Password is required'], ['Site Abbreviation is required']],
    ['   ', 'x', 'ab', ['Username is required'], [], ['Site Abbreviation must be at least 3 characters']],
    ['u', ' ', 'abc', [], [], []],
  ])('Sign In with %j / %j / %j shows every failing rule at once', async (user, password, site, u, p, s) => {
    const vm = await shown();
    expect(vm.errors.value).toEqual({ username: [], password: [], siteAbbreviation: [] });
    USERNAME.value = user;
    PASSWORD.value = password;
    SITE_ABBREVIATION.value = site;
    vm.validateAndLogin();
    await settle();
    expect(vm.errors.value).toEqual({ username: u, password: p, siteAbbreviation: s });
    const sent = app.requests.map((r) => new URL(r.url).pathname);
    expect(sent).toEqual(
      u.length + p.length + s.length === 0 ? ['/Server/api/Ping', '/Server/api/AppInfo'] : [],
    );
  });

  it('switches the password between masked and shown with a toast each time', async () => {
    const vm = await shown();
    vm.togglePassword();
    vm.togglePassword();
    expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([
      ['Password Is Now Shown', 'info', 3000],
      ['Password Is Now Hidden', 'info', 3000],
    ]);
    expect(vm.passwordShown.value).toBe(false);
  });

  it('empties the password when hidden; Cancel and Forgot Password leave as a new root', async () => {
    const vm = await shown();
    PASSWORD.value = 'secret';
    vm.cancel();
    vm.viewLeft!();
    expect(PASSWORD.value).toBe('');
    vm.forgotPassword();
    expect(app.navigations).toEqual([
      { uri: 'About/About', options: { root: true } },
      { uri: 'ForgotPassword/ForgotPassword', options: { root: true } },
    ]);
  });
});

describe('the site logo', () => {
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBO Rw0K\nGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', undefined],
    [undefined, undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['"><img src=x onerror=alert(1)>', undefined],
    ['abcde', undefined],
  ])('%j shows as %j', (logo, source) => {
    expect(logoSource(logo)).toBe(source);
  });
});
