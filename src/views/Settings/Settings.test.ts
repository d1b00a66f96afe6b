import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { db } from '@/data/db';
import { loadSettings } from '@/js/settings';
import { MobilePayments, SETTINGS, SHOW_INVOICE_SORT_ORDER, TOKEN } from '@/js/global';
import { Settings } from './Settings';

let app: Fakes;
beforeEach(async () => {
  app = freshApp();
  await loadSettings();
});

describe('the Settings screen', () => {
  it('signed out: Go Sign In, no sort order; signed in to a site without a default: the sort order', () => {
    SHOW_INVOICE_SORT_ORDER.value = true;
    const out = Settings();
    expect([out.showGoSignIn, out.showSortOrder]).toEqual([true, false]);
    MobilePayments.authenticated = true;
    const signedIn = Settings();
    expect([signedIn.showGoSignIn, signedIn.showSortOrder, signedIn.sortOrder.value]).toEqual([
      false,
      true,
      3,
    ]);
    SHOW_INVOICE_SORT_ORDER.value = false;
    expect(Settings().showSortOrder).toBe(false);
  });

  it('writes switches and the sort order into the record at once', () => {
    const vm = Settings();
    vm.setSwitch('ConfirmSignOut', false);
    vm.setSortOrder(6);
    expect(SETTINGS.value).toMatchObject({ ConfirmSignOut: false, InvoiceSortOrder: 6 });
    expect(vm.switchValue('ConfirmSignOut')).toBe(false);
    expect(vm.switchValue('VibrateAddInvoice')).toBe(true);
  });

  it('with the prompt on, puts the picker back at once and changes only when confirmed', async () => {
    MobilePayments.authenticated = true;
    TOKEN.value = 'tok';
    app.answerNextDialog('Confirm Change Environment', 'Cancel');
    const vm = Settings();
    vm.environment.value = 'Test';
    expect(vm.environment.value).toBe('Production');
    expect(SETTINGS.value.Environment).toBe('Production');
    await settle();
    expect(app.dialogs[0]).toMatchObject({
      message: 'Are you sure you want to change environments? You will have to re-login.',
      buttons: ['Change Environment', 'Cancel'],
    });
    expect(db.activeEnvironment.value.Id).toBe('Production');
    expect(TOKEN.value).toBe('tok');

    // The undo is not taken for a choice of the user's: the next pick asks again.
    app.answerNextDialog('Confirm Change Environment', 'Change Environment');
    vm.environment.value = 'Test';
    await settle();
    expect(app.dialogs.length).toBe(2);
    expect(db.activeEnvironment.value.Id).toBe('Test');
    expect(TOKEN.value).toBe('');
    expect(app.toasts.map((t) => t.message)).toEqual(['Change Environment Successful']);
    expect(app.navigations.at(-1)).toEqual({
      uri: 'Login/Login',
      options: { root: true, target: 'current' },
    });
  });

  it('with the prompt off, changes and signs out at once, leaving the picker at the new value', () => {
    SETTINGS.value.ConfirmChangeEnvironment = false;
    const vm = Settings();
    vm.environment.value = 'Test';
    expect(vm.environment.value).toBe('Test');
    expect(SETTINGS.value.Environment).toBe('Test');
    expect(db.activeEnvironment.value.Id).toBe('Test');
    expect(app.dialogs).toEqual([]);
    expect(app.navigations).toEqual([{ uri: 'Login/Login', options: { root: true, target: 'current' } }]);
  });

  it('signed out, the prompt leaves out the re-login sentence', async () => {
    app.answerNextDialog('Confirm Change Environment', 'Cancel');
    Settings().environment.value = 'Test';
    await settle();
    expect(app.dialogs[0].message).toBe('Are you sure you want to change environments?');
  });
});
