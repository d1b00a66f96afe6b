// The service's request catalogue and code tables.

export const Request = {
  Authenticate: '/Authentication/api/Session',
  AuthenticateSSO: '/Authentication/api/SessionSSO',
  AuthenticateCustomSSO: '/Authentication/api/SessionCustomSSO',
  ResetPassword: '/Authentication/api/User/{token}',
  ResetPassword2: '/Authentication/api/User2/{token}',
  ForgotPassword: '/Authentication/api/ForgotPassword/{token}',
  Options: '/Data/api/Options/{token}',
  Item_SendReceipt: '/Data/api/Item/{token}',
  Item: '/Data/api/Item/{token}?itemNumber={itemNumber}',
  Customer_ByEPayCustomerId: '/Data/api/Customer/{token}?epayCustomerId={epayCustomerId}',
  Customer_BySearchTermsWithExactMatchAndPaging:
    '/Data/api/Customer/{token}?searchTerms={searchTerms}&exactMatch={exactMatch}&pageIndex={pageIndex}&pageSize={pageSize}',
  Bank: '/Data/api/Bank/{token}?epayCustomerId={epayCustomerId}',
  PaymentHistory_Search: '/Data/api/Item/{token}?advanced=1',
  Invoice_ByEPayCustomerIdWithPaging:
    '/Data/api/Invoice/{token}?epayCustomerId={epayCustomerId}&pageIndex={pageIndex}&pageSize={pageSize}',
  Invoice_ByEPayCustomerIdWithPagingAndSortOrder:
    '/Data/api/Invoice/{token}?epayCustomerId={epayCustomerId}&pageIndex={pageIndex}&pageSize={pageSize}&sortOrder={sortOrder}',
  Invoice_Detail: '/Data/api/Invoice/{token}?invoiceId={invoiceId}',
  OCR: '/Mobile/api/OCR/{token}',
  ACH: '/Mobile/api/Ach/{token}',
  Cash: '/Mobile/api/Cash/{token}',
  CreditCard: '/Mobile/api/CreditCard/{token}',
  Existing: '/Mobile/api/Existing/{token}',
  AppInfo: '/Server/api/AppInfo',
  ValidateSession: '/Authentication/api/Validation/{token}',
  Ping: '/Server/api/Ping',
  CheckImage: '/Mobile/api/CheckImage/{token}',
  Check: '/Mobile/api/Check/{token}',
  IQA: '/Mobile/api/IQA/{token}',
  AdditionalImages: '/Mobile/api/AdditionalImage/{token}',
  ConvenienceFees: '/Data/api/ConvenienceFee/{token}',
} as const;

/**
 * The literal paths, kept exact by `as const`. They are templates: the parts in braces have to be
 * filled in before a path can be requested.
 */
export type RequestPath = (typeof Request)[keyof typeof Request];

/**
 * The catalogue's keys, for code that refers to a request by name instead of by path.
 */
export type RequestName = keyof typeof Request;

/**
 * Numbers compared with the ErrorCode of a service reply; 2009, for example, ends in the Session
 * Expired dialog. A reply may carry a number that has no entry here, so a lookup needs a fallback.
 * Unknown is 0 and therefore falsy: compare with `===`, since a truthiness test would take it for
 * no code at all.
 */
export const ErrorCode = {
  None: -1,
  Unknown: 0,
  ModelError: 1,
  NoCreditCardProcessorFound: 100,
  AchDisabled: 1000,
  CreditCardDisabled: 1001,
  PortalSignInDisabled: 1002,
  ChecksDisabled: 1003,
  InvalidCredentials: 1010,
  InvalidPassword: 1011,
  AccountSuspended: 1012,
  PasswordExpired: 1013,
  CellNumberInUse: 1014,
  SiteNotFound: 2000,
  CustomerNotFound: 2001,
  UserNotFound: 2002,
  EmailAlreadyRegistered: 2003,
  FriendlyNameInUse: 2004,
  FriendlyNameIsKeyword: 2005,
  NotAdmin: 2006,
  NotServiceAccount: 2007,
  NotSuperUser: 2008,
  InvalidSession: 2009,
  EPayBankNotFound: 2010,
  MitekSessionNotFound: 2011,
  MitekImageTokenNotFound: 2012,
  MitekTransactionNotFound: 2013,
  GatewayDisabled: 2014,
  PaymentTypeDisabled: 2015,
  ItemNotFound: 2016,
  IQAFailed: 2017,
  WebProfileNotFound: 2018,
  WebAccountNotFound: 2019,
  NoCustomersLinked: 2020,
  InvalidBankData: 3000,
  InvalidRoutingNumber: 3001,
  InvalidBankAccount: 3002,
  InvalidCheckNumber: 3003,
  DuplicateMICR: 3004,
  MICRNotDetected: 3005,
  InvalidCardData: 4000,
  InvalidCardNumber: 4001,
  CardExpired: 4002,
  TransactionError: 5000,
  UnknownTransactionType: 5001,
  SettlementNotFound: 5002,
  RecurringPayment: 6000,
  SystemMaintenance: 7000,
} as const;

/**
 * Fatal is 0, so a plain truthiness test cannot tell it from a missing status.
 */
export const ResponseStatus = { Fatal: 0, Approved: 1, Saved: 2, Declined: 3, Error: 4 } as const;
export const CheckSide = { Front: 0, Back: 1 } as const;
/**
 * All is -1, which is truthy, while Invoices is 0, which is not; compare against the members
 * explicitly.
 */
export const InvoicingSystem = { All: -1, Invoices: 0, Statements: 1 } as const;

/**
 * Pairs the codes with their display texts. The two are separate lists, and a code is not in
 * general an index into `names`.
 */
interface CodeTable<V> {
  readonly members: Readonly<Record<string, V>>;
  readonly names: readonly string[];
}
/**
 * Object.freeze is shallow, so the members, the names and the outer object are each frozen; a
 * write to any of them throws in module code. The parameter type widens the member keys to string,
 * so the compiler does not know which members a given table has.
 */
function table<V>(members: Record<string, V>, names: string[]): CodeTable<V> {
  return Object.freeze({ members: Object.freeze(members), names: Object.freeze(names) });
}

/**
 * Codes 0 to 4 match the positions of their names, but Profile is 9 and its name stands at index
 * 5, so `names[9]` is undefined.
 */
export const ItemType = table(
  { PersonalCheck: 0, BusinessCheck: 1, ACH: 2, CreditCard: 3, Cash: 4, Profile: 9 },
  ['Personal Check', 'Business Check', 'ACH', 'Credit Card', 'Cash', 'Profile'],
);
export const BankType = table({ CheckingAccount: 0, SavingsAccount: 1, CreditCard: 2 }, [
  'Checking Account',
  'Savings Account',
  'Credit Card',
]);
export const BankCode = table(
  { Visa: 'V', MasterCard: 'M', Discover: 'D', AmericanExpress: 'A', Bank: 'B' },
  ['Visa', 'MasterCard', 'Discover', 'American Express', 'Bank'],
);
/**
 * Codes start at 1 while the names start at index 0: Discover is 3 and its text is `names[2]`.
 */
export const CardType = table({ Visa: 1, MasterCard: 2, Discover: 3, AmericanExpress: 4 }, [
  'Visa',
  'MasterCard',
  'Discover',
  'American Express',
]);
export const ItemStatus = table(
  { Review: 'R', Approved: 'A', Hold: 'H', Transmitted: '', Returned: '', Error: 'E', Discard: 'D' },
  ['Review', 'Approved', 'Hold', 'Transmitted', 'Returned', 'Error', 'Discard'],
);
/**
 * Here code and position agree: 1 gives 'Warn User on Mismatch'.
 */
export const CheckAmountMatching = table(
  { NoAmountMatching: 0, WarnUserOnMismatch: 1, PreventSubmissionOnMismatch: 2 },
  ['No Amount Matching', 'Warn User on Mismatch', 'Prevent Submission on Mismatch'],
);
/**
 * Not the numbering of SELECTED_PAYMENT_TYPE, where the fee confirmation takes 1 as ACH and 2 as
 * credit card. In this table 1 is CreditCard and 2 is ACH, so passing one for the other without
 * mapping would swap the two.
 */
export const PaymentTypeCode = table({ Check: 0, CreditCard: 1, ACH: 2 }, [
  'Check',
  'CreditCard',
  'ACH',
  'Cash',
]);
export const InvoiceStatus = { Open: 0, Paid: 1, ForcedClosed: 2, ReadOnly: 3 } as const;
export const LogLevel = { Debug: 0, Info: 1, Warn: 2, Error: 3 } as const;
export const DE_DevicePlatform = {
  Android: 'android',
  iOS: 'ios',
  Windows: 'win',
  Generic: 'generic',
} as const;
export const DE_DeviceType = { Phone: 'phone', Tablet: 'tablet', Desktop: 'desktop' } as const;
export const DE_DeviceGrade = ['A', 'B', 'C'] as const;

/**
 * Must stay identical to the text inside the Request paths. With the token 'tok', the fee path
 * ends in '/ConvenienceFee/tok'.
 */
export const TOKEN_PLACEHOLDER = '{token}';
