/*
 * Calls the Home and About view models directly, with no component mounted, and reads what they
 * did from the recorded navigations, toasts, dialogs and opened links. The session state lives in
 * shared refs that the tests write themselves, while `beforeEach` supplies a new set of fakes, so
 * the recorded lists hold one test's actions only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp } from '@/platform/testing/setup';
import { MobilePayments, SESSION_OPTIONS, SITE_ABBREVIATION, SSO_SESSION_STATE, VERSION } from '@/js/global';
import { getCurrentYear } from '@/js/utility';
import { About } from '../About/About';
import { Home } from './Home';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
});

describe('Home', () => {
  it.each([
    [
      { InvoicingSystem: 0, EnablePaymentHistoryRestriction_Site: false },
      ['Make A Payment', 'Payment History'],
    ],
    [
      { InvoicingSystem: '1', EnablePaymentHistoryRestriction_Site: false },
      ['Make A Payment', 'Payment History'],
    ],
    [{ InvoicingSystem: 0, EnablePaymentHistoryRestriction_Site: true }, ['Make A Payment']],
    [{ InvoicingSystem: 0 }, ['Make A Payment']],
  ])('options %j show the quick links %j', (options, names) => {
    // `'1'` has to work like the number 1, because the filter converts the option before
    // comparing. In the last row the restriction is absent, and absent is not `false`, so Payment
    // History stays hidden.
    SESSION_OPTIONS.value = options;
    expect(Home().quickLinks.value.map((q) => q.Name)).toEqual(names);
  });

  it('welcomes the site and shows Sign Out And Return only after a partner sign-on', () => {
    SITE_ABBREVIATION.value = 'DEMO';
    SESSION_OPTIONS.value = { CustomName: 'Demo Supply Co.' };
    const vm = Home();
    expect(vm.siteLine.value).toBe('DEMO - Demo Supply Co.');
    const command = vm.commands![0];
    expect((command.visible as { value: boolean }).value).toBe(false);
    // Changed after `Home()` has run: the same command object must follow the sign-on state
    // without the view model being built again.
    SSO_SESSION_STATE.value = 2;
    expect((command.visible as { value: boolean }).value).toBe(true);
    MobilePayments.authenticated = true;
    command.action();
    expect(MobilePayments.authenticated).toBe(false);
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    [{ Id: 1, Availability: '' }, 'PaymentType/PaymentType', undefined],
    [{ Id: 2, Availability: '' }, 'PaymentHistory/PaymentHistory', undefined],
    [{ Id: 3, Availability: '' }, 'Customer/Customer', undefined],
    [{ Id: 9, Availability: '' }, undefined, 'error: Unknown Quick Link'],
    [{ Id: 1, Availability: 'Soon' }, undefined, 'warning: Soon - This quick link is currently unavailable'],
  ])('a tap on %j goes to %s / toasts %s', (item, uri, toast) => {
    Home().openQuickLink(item);
    // Both lists are compared whole, so a row that expects a toast also proves that nothing was
    // navigated to, and the reverse.
    expect(app.navigations.map((n) => n.uri)).toEqual(uri ? [uri] : []);
    expect(app.toasts.map((t) => `${t.type}: ${t.message}`)).toEqual(toast ? [toast] : []);
  });
});

describe('About', () => {
  it('shows the version and this year, opens the link in the app, and leaves by sign-in state', () => {
    const vm = About();
    expect(vm.versionLine).toBe('Version ' + VERSION);
    expect(vm.copyright).toBe(`Copyright © ${getCurrentYear()} Dozo. All rights reserved.`);
    vm.openLink();
    expect(app.opened.map((o) => o.target)).toEqual(['inapp']);
    // The first call runs signed out and the second signed in, which gives the Login then Home
    // order expected below.
    vm.leave();
    MobilePayments.authenticated = true;
    vm.leave();
    expect(app.navigations).toEqual([
      { uri: 'Login/Login', options: { root: true, target: 'current' } },
      { uri: 'Home/Home', options: { root: true, target: 'current' } },
    ]);
  });
});
