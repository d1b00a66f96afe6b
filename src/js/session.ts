// Every way out of a session ends in logout.
import { nav, phone, ui } from '@/platform';
import {
  ENABLE_EPAY_SALES_REP_RESTRICTION,
  IS_RECEIPT_CONFIGURED_TO_SEND,
  MobilePayments,
  PASSWORD,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS,
  SSO_CUSTOMER_FIELD1,
  SSO_CUSTOMER_FIELD2,
  SSO_CUSTOM_CODE,
  SSO_DEVICE_ID,
  SSO_ENVIRONMENT,
  SSO_HISTORY_MAP_TO_FEILD1,
  SSO_HISTORY_MAP_TO_FEILD2,
  SSO_HISTORY_MAP_TO_FEILD3,
  SSO_ITEM_FIELD1,
  SSO_ITEM_FIELD2,
  SSO_ITEM_FIELD3,
  SSO_LOCALE,
  SSO_LOGOUT_URL,
  SSO_SESSION_STATE,
  SSO_SITE_ABBREVIATION_CODE,
  TOKEN,
} from './global';
import { MyItemList } from './cart';
import { resetDrawer } from './drawer';
import { t } from './localization';
import { confirmed } from './prompts';
import { setActiveEnvironment, showToast } from './utility';

/** Hooks that forget secrets held by screens (card numbers, account numbers) at sign-out. */
const forgetters: Array<() => void> = [];
/**
 * Hooks run in the order they were added and are never removed, so register each one once; adding
 * the same function twice runs it twice.
 */
export function onLogout(forget: () => void): void {
  forgetters.push(forget);
}

/** Every partner sign-on value but the return address and the state. */
export function clearPartnerFields(): void {
  for (const value of [
    SSO_CUSTOM_CODE,
    SSO_SITE_ABBREVIATION_CODE,
    SSO_CUSTOMER_FIELD1,
    SSO_CUSTOMER_FIELD2,
    SSO_ENVIRONMENT,
    SSO_LOCALE,
    SSO_DEVICE_ID,
    SSO_ITEM_FIELD1,
    SSO_ITEM_FIELD2,
    SSO_ITEM_FIELD3,
  ]) {
    value.value = '';
  }
  // These three hold numbers, so their cleared value is 0 and not an empty string.
  SSO_HISTORY_MAP_TO_FEILD1.value = 0;
  SSO_HISTORY_MAP_TO_FEILD2.value = 0;
  SSO_HISTORY_MAP_TO_FEILD3.value = 0;
}

export function logout(): void {
  TOKEN.value = '';
  PASSWORD.value = '';
  MobilePayments.authenticated = false;
  SESSION_OPTIONS.value = {};
  SELECTED_PAYMENT_TYPE.value = 0;
  MyItemList.removeAllLines();
  resetDrawer();
  ENABLE_EPAY_SALES_REP_RESTRICTION.value = false;
  IS_RECEIPT_CONFIGURED_TO_SEND.value = false;
  // Leaves the return address and the state in place, because the end of this function still needs
  // both.
  clearPartnerFields();
  // A hook must not throw: that would skip the navigation and the return to the partner app.
  for (const forget of forgetters) forget();
  nav.navigate('Login/Login', { root: true, target: 'current' });
  if (SSO_SESSION_STATE.value === 2) {
    // Lowered before the address is opened, so a logout triggered by opening it would not come
    // through this branch again.
    SSO_SESSION_STATE.value = 0;
    openSSOLogoutURL();
  }
  // Also ends a sign-on that stopped at state 1, which the branch above passes over.
  SSO_SESSION_STATE.value = 0;
}

export function openSSOLogoutURL(): void {
  const url = SSO_LOGOUT_URL.value;
  // Cleared before use, so one address serves for one return only.
  SSO_LOGOUT_URL.value = '';
  if (url) phone.openSystem(url);
}

export async function confirmLogout(): Promise<void> {
  if (SETTINGS.value.ConfirmSignOut === true) {
    if (
      await confirmed(t('DialogTitle-ConfirmSignOut'), t('DialogMessage-ConfirmSignOut'), t('Button-SignOut'))
    ) {
      logout();
    }
    return;
  }
  logout();
  showToast('Sign Out Successful', 'success', 3000);
}

/**
 * The environment is switched first and stays switched, since logout does not reset it.
 */
export function changeEnvironment(id: string): void {
  setActiveEnvironment(id);
  showToast('Change Environment Successful', 'success', 3000);
  logout();
}

/** True when the change was made at once; false when the user is asked first. */
export function confirmChangeEnvironment(id: string, onAnswer?: (changed: boolean) => void): boolean {
  if (SETTINGS.value.ConfirmChangeEnvironment === true) {
    // Not awaited: the caller gets false straight away and learns the outcome from onAnswer.
    void ui
      .confirm({
        title: 'Confirm Change Environment',
        message: MobilePayments.authenticated
          ? 'Are you sure you want to change environments? You will have to re-login.'
          : 'Are you sure you want to change environments?',
        buttons: [
          { text: 'Change Environment', type: 'default' },
          { text: 'Cancel', type: 'danger' },
        ],
      })
      .then((choice) => {
        // Any other answer counts as no. On a yes, onAnswer runs only after the switch and the
        // logout.
        const changed = choice === 'Change Environment';
        if (changed) changeEnvironment(id);
        onAnswer?.(changed);
      });
    return false;
  }
  // onAnswer is not called on this path; the returned true takes its place.
  changeEnvironment(id);
  return true;
}
