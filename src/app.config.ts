// The screen registry and the URI forms the app navigates by. A plain table that
// imports nothing, so the shell, the screens and their view models may all read it
// without pulling one another in; the screens' code is loaded by the router.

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

/**
 * A place the app navigates to, written as its URI: the screen's name and its
 * parameters ("Home/Home", "PaymentHistoryDetails/100045"), or a sign-out target.
 */
export type ScreenUri = ScreenName | `${ScreenName}/${string}` | 'Logout' | 'LogoutAndReturn';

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
}

const s = (
  name: ScreenName,
  templateTitle: string,
  title: string,
  secure: boolean,
  payNow: boolean,
  disableCache: boolean,
  miniCart: boolean,
  params = '/:id?',
): ScreenEntry => ({ name, templateTitle, title, secure, payNow, disableCache, miniCart, params });

export const screens: readonly ScreenEntry[] = [
  s(
    'Login',
    '@View-Login-TitleLine1',
    'Sign In To Vuzoz Zurava Vovaveze',
    false,
    false,
    false,
    false,
    '/:id(.*)?',
  ),
  s('Home', 'Home', 'Home', true, false, false, false),
  s('About', 'About', 'About Vuzoz Zurava Vovaveze', false, false, true, false),
  s('Settings', '@View-Settings-TitleLine1', 'Settings', false, false, true, false),
  s('ForgotPassword', 'ForgotPassword', 'Forgot Password', false, false, true, false),
  s('ResetPassword', 'Reset Password', 'Reset Password', false, false, false, false),
  s('PaymentType', 'Select Payment Type', 'Select Payment Type', true, false, false, false),
  s('Customer', 'Select Customer', 'Select Customer', true, false, false, true),
  s('CustomerDetails', 'Customer Details', 'Customer Details', true, false, false, true),
  s(
    'Invoices',
    'Invoices',
    'Select Invoices',
    true,
    false,
    true,
    true,
    '/:epaycustomerid/:customerid/:name1/:enablemobilepoa?',
  ),
  s('InvoiceDetails', 'Invoice Details', 'Invoice Details ', true, false, false, true),
  s('CustomFields', 'Additional Data', 'Payment Information', true, false, true, true),
  s('AdditionalImages', 'Additional Images', 'Additional Images', true, false, false, true),
  s('ACH', 'ACH', 'ACH', true, true, true, true),
  s('ACHEdit', 'New ACH', 'New ACH', true, true, true, true),
  s('CreditCard', 'CreditCard', 'Credit Card', true, true, false, true),
  s('CreditCardEdit', 'New Credit Card', 'New Credit Card', true, true, true, true),
  s('Cash', 'Cash', 'Cash', true, true, true, true),
  s('CheckImage', 'Check Images', 'Check Images', true, true, false, true),
  s('PaymentHistory', 'Payment History', 'Payment History', true, false, false, false),
  s('PaymentHistoryDetails', 'Payment Details', 'Payment Details', true, false, true, false),
];

export function screenEntry(name: string): ScreenEntry | undefined {
  return screens.find((entry) => entry.name === name);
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
): ScreenUri {
  const base: ScreenUri = `Invoices/${epayCustomerId}/${encodeURIComponent(customerId)}/${encodeURIComponent(name)}`;
  return enableMobilePoa === undefined ? base : `${base}/${encodeURIComponent(String(enableMobilePoa))}`;
}
