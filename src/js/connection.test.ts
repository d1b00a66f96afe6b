/*
 * Drives the offline handling from the outside: user actions attempted without a connection, and
 * the flag that mirrors the phone's state. The shared setup gives every case fresh fakes, a token
 * and sign-in values, so a missing field cannot be what stops an action. The fakes then record
 * what the app did, and the cases read those records once pending work has settled.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { IS_OFFLINE, PASSWORD, SITE_ABBREVIATION, TOKEN, USERNAME } from './global';
import { NO_CONNECTION, watchConnection } from './connection';
import { startConfirmations } from './confirmations';
import { Login } from '@/views/Login/Login';
import { Customer } from '@/views/Customer/Customer';
import { PaymentHistory } from '@/views/PaymentHistory/PaymentHistory';
import { ForgotPassword } from '@/views/ForgotPassword/ForgotPassword';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
  TOKEN.value = 'tok';
  USERNAME.value = 'demo';
  PASSWORD.value = 'Pay2Day99';
  SITE_ABBREVIATION.value = 'DEMO';
});

it.each([
  [
    'Sign In',
    async () => {
      const vm = Login();
      vm.viewShowing!({});
      await settle();
      // Filled in after the screen has shown and settled, so that whatever showing it does to the
      // fields cannot leave the sign-in incomplete.
      [USERNAME.value, PASSWORD.value, SITE_ABBREVIATION.value] = ['demo', 'Pay2Day99', 'DEMO'];
      vm.validateAndLogin();
    },
  ],
  [
    'Search (customers)',
    async () => {
      const vm = Customer();
      vm.searchText.value = 'acme';
      await vm.search();
    },
  ],
  [
    'Search (payment history)',
    async () => {
      const vm = PaymentHistory();
      vm.setNumber('ItemNumberFrom', '100045');
      await vm.search();
    },
  ],
  ['Send (forgot password)', () => ForgotPassword().send()],
  ['Pay Now', () => startConfirmations()],
])('offline, %s says so at once and sends nothing', async (_what, act) => {
  app.setOnline(false);
  await act();
  await settle();
  expect(app.requests).toEqual([]);
  expect(app.dialogs).toEqual([]);
  // The whole list is compared, so a second toast for the same action would fail as surely as
  // none.
  expect(app.toasts.map((t) => [t.type, t.message])).toEqual([['error', NO_CONNECTION]]);
  expect(IS_OFFLINE.value).toBe(true);
});

it('follows the connection as the phone reports it', () => {
  app.setOnline(false);
  // The phone is already offline here, so the next line holds only if the watch reads the present
  // state as well as later changes.
  watchConnection();
  expect(IS_OFFLINE.value).toBe(true);
  app.setOnline(true);
  expect(IS_OFFLINE.value).toBe(false);
  app.setOnline(false);
  expect(IS_OFFLINE.value).toBe(true);
});
