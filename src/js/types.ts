// Shapes of the records the service sends and the app keeps. The service's
// fields keep its Pascal case.

export type Dict = Record<string, unknown>;

export interface ShortPayReason {
  ShortPayReasonId: number;
  ReasonValue: string;
  DisplayName: string;
}

export interface SettlementDetail {
  SettlementID: number;
  AccountName: string;
  SettlementType: number;
}

/** The Options reply, kept whole for the session. Every field may be missing in a bad reply. */
export interface SessionOptions {
  CustomName?: string;
  InvoicingSystem?: number | string;
  EnableCustomerSearch?: boolean;
  EnableInvoicelessPayments?: boolean;
  EnableCustomFields?: boolean;
  EnableInvoiceOverpayment?: boolean;
  EnablePaymentHistoryRestriction_Site?: boolean;
  EnableVisa?: boolean;
  EnableMasterCard?: boolean;
  EnableDiscover?: boolean;
  EnableAmericanExpress?: boolean;
  AdditionalImages_ACH_Enabled?: boolean;
  AdditionalImages_Check_Enabled?: boolean;
  AdditionalImages_CreditCard_Enabled?: boolean;
  AdditionalImages_Cash_Enabled?: boolean;
  EnableEPaySalesRepRestriction?: boolean;
  IsReceiptConfiguredToSend?: boolean;
  EmailAddress?: string;
  EnablePromptForSettlementID?: boolean;
  Base64CustomIcon?: string;
  DefaultInvoiceSortOrder?: number | null;
  EnableACH?: boolean;
  EnableCreditCards?: boolean;
  EnableChecks?: boolean;
  EnableCash?: boolean;
  AllowShortPay?: boolean;
  AllowShortPayOtherReason?: boolean;
  ShortPayReasons?: ShortPayReason[];
  InvoiceRootSiteID?: number;
  ACHAndCheckSettlementID?: number;
  CCSettlementID?: number;
  SettlementDetails?: SettlementDetail[];
  ForceLedgerAmount?: boolean;
  TotalColumn?: number;
  /** Field1Visible..Field3Visible, Field1Name.., Column1Visible..Column6Visible, RegExC1.. and the like. */
  [field: string]: unknown;
}

/** The invoice record of a cart line. */
export interface InvoiceItem {
  InvoiceId: number;
  InvoiceNumber: string | number;
  InvoiceDate: string;
  DueDate: string;
  OpenAmount: number;
  PaymentAmount: number;
  Reason: string;
  OtherReason: string;
}

export interface SettingsRecord {
  Id: number;
  Version: number;
  FirstTimeRun: boolean;
  RememberMe: boolean;
  UserName: string;
  SiteAbbreviation: string;
  Logo: string;
  Environment: number | string;
  ConfirmSignOut: boolean;
  ConfirmChangeEnvironment: boolean;
  ConfirmChangeCustomer: boolean;
  ConfirmCancelPayment: boolean;
  VibrateAddInvoice: boolean;
  InvoiceSortOrder: number;
}

export interface AdditionalImage {
  Id: string;
  DateTime: string;
  /** Kilobytes as two-decimal text once the picture has arrived; 0 before. */
  Size: number | string;
  Image: string;
  [field: string]: unknown;
}

type Numbered<P extends string, N extends number, S extends string> = `${P}${N}${S}`;

/** One ledger row as the payment information screen keeps it. */
export type LedgerRow = {
  /** The time in milliseconds when the row was added; identifies the row. */
  id: number;
  icon: string;
} & Record<Numbered<'field', 1 | 2 | 3, 'Name' | 'Value'>, string> &
  Record<Numbered<'column', 1 | 2 | 3 | 4 | 5 | 6, 'Name'>, string> &
  Record<Numbered<'column', 1 | 2 | 3 | 4 | 5 | 6, 'Value'>, string | number>;
