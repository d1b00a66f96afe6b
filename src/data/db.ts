// The app's fixed lists. Nothing here is fetched; two values change at run time:
// the active environment and the chosen payment type.
import { config } from '@/config';
import { state } from '@/js/state';
import { loadSettingsLocalStore } from './settings';

/**
 * One service the app can talk to, with its addresses already resolved from the build settings.
 * The chosen one is held in db.activeEnvironment.
 */
export interface Environment {
  Id: 'Test' | 'Production';
  APIBaseURL: string;
  PartnerHost: string;
  PartnerAppScheme: string;
  Description: string;
  Icon: string;
  Color: string;
}

export interface ListItem {
  Id: number;
  Name: string;
  Description: string;
  Icon: string;
  IconSmall?: string;
  Availability: string;
  ItemTemplateDetail?: number;
  /**
   * Lets a row carry fields beyond the named ones, such as InvoicingSystem, Visible or
   * HTMLAttribute_Id. They read back as unknown, so a caller has to narrow them before use.
   */
  [field: string]: unknown;
}

/**
 * The order counts: db.activeEnvironment starts from position 1, so moving Production from there
 * would change which service a new start uses.
 */
export const environments: readonly Environment[] = [
  {
    Id: 'Test',
    APIBaseURL: config.apiBaseTest,
    PartnerHost: config.partnerHostTest,
    PartnerAppScheme: config.partnerAppSchemeTest,
    Description: 'Dozo Test Environment',
    Icon: 'plug',
    Color: 'warning',
  },
  {
    Id: 'Production',
    APIBaseURL: config.apiBaseProduction,
    PartnerHost: config.partnerHostProduction,
    PartnerAppScheme: config.partnerAppSchemeProduction,
    Description: 'Dozo Production Environment',
    Icon: 'plug',
    Color: 'success',
  },
];

/**
 * Each row stands at position Id - 1, so Id 3, Check Image, is at index 2. Keep the Ids running
 * from 1 without gaps when adding a row. The same row objects also fill the keyed store
 * paymentTypeListItems, so a change made to a row shows in both.
 */
const paymentTypeListItems2: readonly ListItem[] = [
  {
    Id: 1,
    Name: 'ACH',
    Description: 'Click here to make an ACH payment',
    Icon: 'business',
    IconSmall: 'business',
    Availability: '',
  },
  {
    Id: 2,
    Name: 'Credit Or Debit Card',
    Description: 'Click here to make a Credit Or Debit Card payment',
    Icon: 'card',
    IconSmall: 'card',
    Availability: '',
  },
  {
    Id: 3,
    Name: 'Check Image',
    Description: 'Click here to pay with a Check Image',
    Icon: 'document-text',
    IconSmall: 'document-text',
    Availability: '',
  },
  {
    Id: 4,
    Name: 'Cash',
    Description: 'Click here to pay with Cash',
    Icon: 'cash',
    IconSmall: 'cash',
    Availability: '',
  },
];

/** A row of the `states` store. */
export interface StateRow extends Record<string, unknown> {
  /**
   * Country and abbreviation joined by a hyphen, as in CA-BC; statesStore builds it. The country
   * part keeps Canada's CA apart from California's, whose key is US-CA.
   */
  Id: string;
  Name: string;
  Abbreviation: string;
  Country: string;
}

/**
 * A list with look-up by its key field, as the pickers use it. Its fields are set in the
 * constructor, as the cart's are (see `ItemList`).
 */
export class KeyedStore<T extends Record<string, unknown>, K extends keyof T = keyof T> {
  /**
   * With declare these two lines are types only and create no property; the assignments in the
   * constructor do that.
   */
  declare readonly key: K;
  declare readonly items: T[];
  constructor(key: K, items: readonly T[]) {
    this.key = key;
    // The list is copied, so insert and clear leave the array passed in as it was. The copy is
    // shallow: the row objects themselves are shared with the caller.
    this.items = [...items];
  }
  /**
   * Walks the rows in order and compares strictly, so the text '3' does not find the number 3.
   * With a repeated key the first row wins, and an unknown key gives undefined.
   */
  byKey(value: T[K]): T | undefined {
    return this.items.find((row) => row[this.key] === value);
  }
  /**
   * Gives a new array of the same row objects in list order, empty when nothing matches.
   */
  filter(field: keyof T, value: unknown): T[] {
    return this.items.filter((row) => row[field] === value);
  }
  /**
   * Appends without looking for an existing row of the same key; a duplicate would stay hidden
   * from byKey but still appear in items and filter. Callers have to guard against filling a store
   * twice.
   */
  insert(row: T): void {
    this.items.push(row);
  }
  /**
   * Empties the array in place, so code that already holds items sees it empty too instead of
   * keeping the old rows.
   */
  clear(): void {
    this.items.length = 0;
  }
}

/**
 * Calendar order is required, since db.expirationMonths takes both Id and label from the position:
 * March at index 2 becomes Id 3 with the name 03 - March.
 */
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Builds a store of one row for choices that stand alone. The Id is 1 in every such store, so it
 * tells rows apart only within a store, not between New ACH, New Credit Card and POA.
 */
function single(Name: string, Description: string, Icon: string): KeyedStore<ListItem, 'Id'> {
  return new KeyedStore<ListItem, 'Id'>('Id', [{ Id: 1, Name, Description, Icon, Availability: '' }]);
}

/**
 * Extends Record because an interface, unlike an inline object type, gets no index signature of
 * its own and would not meet the constraint KeyedStore puts on its rows.
 */
export interface CardTypeRow extends Record<string, unknown> {
  Id: number;
  Name: string;
}

/**
 * Built once when the module loads and shared by every importer, so a row inserted into one of its
 * stores is seen everywhere. The active environment and payment type are state holders, read
 * through value; the plain arrays are read by position or searched by the caller. The
 * expirationYears store begins without rows, as states does.
 */
export const db = {
  environments,
  activeEnvironment: state<Environment>(environments[1]),
  paymentTypeListItems2,
  paymentTypeListItems: new KeyedStore<ListItem, 'Id'>('Id', paymentTypeListItems2),
  activePaymentType: state<Partial<ListItem>>({}),
  homeListItems: new KeyedStore<ListItem, 'Id'>('Id', [
    {
      Id: 1,
      Name: 'Make A Payment',
      Description: 'Click here to Make A Payment',
      Icon: 'logo-usd',
      InvoicingSystem: -1,
      Visible: 1,
      Availability: '',
      ItemTemplateDetail: 0,
    },
    {
      Id: 2,
      Name: 'Payment History',
      Description: 'Click here to browse Payment History',
      Icon: 'time',
      InvoicingSystem: -1,
      Visible: 1,
      Availability: '',
      ItemTemplateDetail: 0,
    },
    {
      Id: 3,
      Name: 'Customer Search',
      Description: 'Click here to Search for Customers',
      Icon: 'search',
      InvoicingSystem: -1,
      Visible: 0,
      Availability: '',
      ItemTemplateDetail: 0,
    },
  ]),
  newACHListItems: single('New ACH', 'Click here to pay with a New ACH', 'add'),
  newCreditCardListItems: single('New Credit Card', 'Click here to pay with a New Credit Card', 'add'),
  poaListItems: single('POA', 'Click here to Pay On Account (No Invoice Required)', 'receipt'),
  checkSideListItems: new KeyedStore<ListItem, 'Id'>('Id', [
    {
      Id: 1,
      Name: 'Front of Check',
      Description: 'Picture of Check Front',
      HTMLAttribute_Id: 'check_front',
      Icon: 'document-text',
      ItemTemplateDetail: 0,
      Availability: '',
    },
    {
      Id: 2,
      Name: 'Back of Check',
      Description: 'Picture of Check Back',
      HTMLAttribute_Id: 'check_back',
      Icon: 'document-text',
      ItemTemplateDetail: 0,
      Availability: '',
    },
  ]),
  invoiceSortOrders: [
    { Id: 1, Name: 'Invoice Date Asc', Description: 'Sort By Invoice Date Ascending' },
    { Id: 2, Name: 'Invoice Date Dsc', Description: 'Sort By Invoice Date Descending' },
    { Id: 3, Name: 'Due Date Asc', Description: 'Sort By Due Date Ascending' },
    { Id: 4, Name: 'Due Date Dsc', Description: 'Sort By Due Date Descending' },
    { Id: 5, Name: 'Amount Asc', Description: 'Sort By Amount Ascending' },
    { Id: 6, Name: 'Amount Dsc', Description: 'Sort By Amount Descending' },
    { Id: 7, Name: 'Invoice Number Asc', Description: 'Sort By Invoice Number Ascending' },
    { Id: 8, Name: 'Invoice Number Dsc', Description: 'Sort By Invoice Number Descending' },
  ] as const,
  cardTypes: new KeyedStore<CardTypeRow, 'Id'>('Id', [
    { Id: 1, Name: 'Visa' },
    { Id: 2, Name: 'MasterCard' },
    { Id: 3, Name: 'Discover' },
    { Id: 4, Name: 'American Express' },
  ]),
  accountTypes: new KeyedStore<{ Id: number; Name: string }, 'Id'>('Id', [
    { Id: 0, Name: 'Checking' },
    { Id: 1, Name: 'Savings' },
  ]),
  expirationMonths: new KeyedStore<{ Id: number; Name: string }, 'Id'>(
    'Id',
    months.map((name, i) => ({ Id: i + 1, Name: `${String(i + 1).padStart(2, '0')} - ${name}` })),
  ),
  expirationYears: new KeyedStore<{ Id: number; Name: string }, 'Id'>('Id', []),
  countries: new KeyedStore<{ Id: string; Name: string; Abbreviation: string }, 'Id'>('Id', [
    { Id: 'CA', Name: 'Canada', Abbreviation: 'CA' },
    { Id: 'US', Name: 'United States', Abbreviation: 'US' },
  ]),
  // Starts empty: the address forms that offer the seventy rows bring them (`statesStore`).
  states: new KeyedStore<StateRow, 'Id'>('Id', []),
  itemStatus: [
    { Id: 0, Code: 'R', Name: 'Review', Icon: 'eye' },
    { Id: 1, Code: 'A', Name: 'Approved', Icon: 'thumbs-up' },
    { Id: 2, Code: 'H', Name: 'Hold', Icon: 'hand-left' },
    { Id: 3, Code: '', Name: 'Transmitted', Icon: 'swap-horizontal' },
    { Id: 4, Code: '', Name: 'Returned', Icon: 'arrow-redo' },
    { Id: 5, Code: 'E', Name: 'Error', Icon: 'warning' },
    { Id: 6, Code: 'D', Name: 'Discard', Icon: 'trash' },
    { Id: 7, Code: 'O', Name: 'Other', Icon: 'help' },
  ] as const,
  payType: [
    { Id: 2, Name: 'ACH' },
    { Id: 0, Name: 'Check' },
    { Id: 3, Name: 'Credit Card' },
  ] as const,
  restrictions: [
    { Id: 1, Name: 'Sales Rep', Description: 'Sales Rep Restriction', Icon: 'eye', Availability: '' },
    { Id: 2, Name: 'Receipt', Description: 'Can Send E-Mail Receipt', Icon: 'mail', Availability: '' },
  ] as const,
  loadSettingsLocalStore,
};
