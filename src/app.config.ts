// The screen registry and the URI forms the app navigates by.
import type { Component } from 'vue';
import { text } from './js/localization';

export type ScreenName =
  | 'Login'
  | 'Home'
  | 'About'
  | 'Settings'
  | 'ForgotPassword'
  | 'ResetPassword'
  | 'PaymentType'
  | 'Customer'
  | 'CustomerDetails'
  | 'Invoices'
  | 'InvoiceDetails'
  | 'CustomFields'
  | 'AdditionalImages'
  | 'ACH'
  | 'ACHEdit'
  | 'CreditCard'
  | 'CreditCardEdit'
  | 'Cash'
  | 'CheckImage'
  | 'PaymentHistory'
  | 'PaymentHistoryDetails';

export interface ScreenEntry {
  name: ScreenName;
  templateTitle: string;
  title: string;
  secure: boolean;
  payNow: boolean;
  disableCache: boolean;
  miniCart: boolean;
  /** The route path after the screen name, in vue-router form. */
  params: string;
  load: () => Promise<{ default: Component }>;
}

type Loader = ScreenEntry['load'];
const s = (
  name: ScreenName,
  templateTitle: string,
  title: string,
  secure: boolean,
  payNow: boolean,
  disableCache: boolean,
  miniCart: boolean,
  load: Loader,
  params = '/:id?',
): ScreenEntry => ({ name, templateTitle, title, secure, payNow, disableCache, miniCart, load, params });

export const screens: readonly ScreenEntry[] = [
  s(
    'Login',
    '@View-Login-TitleLine1',
    'Sign In To Vuzoz Zurava Vovaveze',
    false,
    false,
    false,
    false,
    () => import('./views/Login/Login.vue'),
    '/:id(.*)?',
  ),
  s('Home', 'Home', 'Home', true, false, false, false, () => import('./views/Home/Home.vue')),
  s(
    'About',
    'About',
    'About Vuzoz Zurava Vovaveze',
    false,
    false,
    true,
    false,
    () => import('./views/About/About.vue'),
  ),
  s(
    'Settings',
    '@View-Settings-TitleLine1',
    'Settings',
    false,
    false,
    true,
    false,
    () => import('./views/Settings/Settings.vue'),
  ),
  s(
    'ForgotPassword',
    'ForgotPassword',
    'Forgot Password',
    false,
    false,
    true,
    false,
    () => import('./views/ForgotPassword/ForgotPassword.vue'),
  ),
  s(
    'ResetPassword',
    'Reset Password',
    'Reset Password',
    false,
    false,
    false,
    false,
    () => import('./views/ResetPassword/ResetPassword.vue'),
  ),
  s(
    'PaymentType',
    'Select Payment Type',
    'Select Payment Type',
    true,
    false,
    false,
    false,
    () => import('./views/PaymentType/PaymentType.vue'),
  ),
  s(
    'Customer',
    'Select Customer',
    'Select Customer',
    true,
    false,
    false,
    true,
    () => import('./views/Customer/Customer.vue'),
  ),
  s(
    'CustomerDetails',
    'Customer Details',
    'Customer Details',
    true,
    false,
    false,
    true,
    () => import('./views/CustomerDetails/CustomerDetails.vue'),
  ),
  s(
    'Invoices',
    'Invoices',
    'Select Invoices',
    true,
    false,
    true,
    true,
    () => import('./views/Invoice/Invoices.vue'),
    '/:epaycustomerid/:customerid/:name1/:enablemobilepoa?',
  ),
  s(
    'InvoiceDetails',
    'Invoice Details',
    'Invoice Details ',
    true,
    false,
    false,
    true,
    () => import('./views/InvoiceDetails/InvoiceDetails.vue'),
  ),
  s(
    'CustomFields',
    'Additional Data',
    'Payment Information',
    true,
    false,
    true,
    true,
    () => import('./views/CustomFields/CustomFields.vue'),
  ),
  s(
    'AdditionalImages',
    'Additional Images',
    'Additional Images',
    true,
    false,
    false,
    true,
    () => import('./views/AdditionalImages/AdditionalImages.vue'),
  ),
  s('ACH', 'ACH', 'ACH', true, true, true, true, () => import('./views/ACH/ACH.vue')),
  s('ACHEdit', 'New ACH', 'New ACH', true, true, true, true, () => import('./views/ACH/ACHEdit.vue')),
  s(
    'CreditCard',
    'CreditCard',
    'Credit Card',
    true,
    true,
    false,
    true,
    () => import('./views/CreditCard/CreditCard.vue'),
  ),
  s(
    'CreditCardEdit',
    'New Credit Card',
    'New Credit Card',
    true,
    true,
    true,
    true,
    () => import('./views/CreditCard/CreditCardEdit.vue'),
  ),
  s('Cash', 'Cash', 'Cash', true, true, true, true, () => import('./views/Cash/Cash.vue')),
  s(
    'CheckImage',
    'Check Images',
    'Check Images',
    true,
    true,
    false,
    true,
    () => import('./views/CheckImage/CheckImage.vue'),
  ),
  s(
    'PaymentHistory',
    'Payment History',
    'Payment History',
    true,
    false,
    false,
    false,
    () => import('./views/PaymentHistory/PaymentHistory.vue'),
  ),
  s(
    'PaymentHistoryDetails',
    'Payment Details',
    'Payment Details',
    true,
    false,
    true,
    false,
    () => import('./views/PaymentHistoryDetails/PaymentHistoryDetails.vue'),
  ),
];

export function screenEntry(name: string): ScreenEntry | undefined {
  return screens.find((entry) => entry.name === name);
}

/** The title a screen declares, in the phone's language where it is given by dictionary key. */
export function declaredTitle(name: string): string {
  const entry = screenEntry(name);
  if (!entry) return name;
  return entry.templateTitle.startsWith('@') ? text(entry.templateTitle) : entry.title;
}

export interface ParsedUri {
  view: string;
  params: Record<string, string>;
}

/**
 * A URI ("#Home/Home", "Invoices/12/C-1/Acme", "PaymentHistoryDetails/100045",
 * "Login/<encoded backUri>", "Logout") as a screen name and its parameters.
 */
export function parseUri(uri: string): ParsedUri {
  const path = uri.replace(/^#?\/?/, '').split('?')[0];
  const segments = path === '' ? [] : path.split('/');
  const decode = (v: string | undefined) => {
    if (v === undefined || v === '') return undefined;
    try {
      return decodeURIComponent(v);
    } catch {
      return v;
    }
  };
  const params: Record<string, string> = {};
  const put = (k: string, v: string | undefined) => {
    if (v !== undefined) params[k] = v;
  };
  if (segments.length <= 2) {
    const view = decode(segments[0]) ?? 'Login';
    put('id', decode(segments[1]));
    if (view === 'Login' && params.id && params.id !== 'Login') params.backUri = params.id;
    return { view, params };
  }
  const view = decode(segments[0]) ?? 'Invoices';
  put('epaycustomerid', decode(segments[1]));
  put('customerid', decode(segments[2]));
  put('name1', decode(segments[3]));
  put('enablemobilepoa', decode(segments[4]));
  return { view, params };
}

/** The URI of the invoice screen for a customer; id and name are percent-encoded. */
export function invoicesUri(
  epayCustomerId: number | string,
  customerId: string,
  name: string,
  enableMobilePoa?: unknown,
): string {
  const base = `Invoices/${epayCustomerId}/${encodeURIComponent(customerId)}/${encodeURIComponent(name)}`;
  return enableMobilePoa === undefined ? base : `${base}/${encodeURIComponent(String(enableMobilePoa))}`;
}
