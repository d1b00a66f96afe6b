// What the bank account and card screens share: the methods on file of the
// customer, and the entry forms with their fields, rules and address behaviour.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { db } from '@/data/db';
import { statesStore } from '@/data/states';
import { nav } from '@/platform';
import { Request } from './enums';
import {
  CREDIT_CARD_EXPIRATION_YEAR_COUNT,
  DEFAULT_COUNTRY,
  ENABLE_AMERICANEXPRESS,
  ENABLE_DISCOVER,
  ENABLE_INVOICELESS_PAYMENTS,
  ENABLE_MASTERCARD,
  ENABLE_VISA,
  EPAY_CUSTOMER_DETAILS,
  EPAY_CUSTOMER_ID,
  EXISTING_ITEM,
  IS_PAY_NOW_BUTTON_DISABLED,
  MAX_PAYMENT_AMOUNT,
} from './global';
import { callService, requestURL, LIST_FAILED, reportFailure } from './service';
import { EXISTING_ITEM_MODEL, directPaymentMode } from './payment-records';
import { onCancelPayment } from './cart';
import { onLogout } from './session';
import { amountProblem, amountValue, decimalsMessage, typedDollars } from './pay-form';
import { text } from './records';
import type { Dict } from './types';
import { formatCurrency } from './utility';

// ---------------------------------------------------------------------------
// Methods on file.

export interface MethodOnFile {
  EPayBankId: number;
  BankCode: string;
  BankName: string;
  AccountMask: string;
  ABANumber: string;
  [field: string]: unknown;
}

export const CARD_CODES = ['V', 'M', 'D', 'A'] as const;
const BRAND: Record<string, string> = {
  V: 'Visa',
  M: 'MasterCard',
  D: 'Discover',
  A: 'American Express',
  B: 'Bank',
};

export function brandOf(bankCode: string): string {
  return BRAND[bankCode] ?? '';
}

/** A card's expiry from the first four characters of its ABANumber (MMYY): 0927 gives 09-2027. */
export function expiryText(abaNumber: unknown): string {
  const text = String(abaNumber ?? '');
  return text.length >= 4 ? `${text.slice(0, 2)}-20${text.slice(2, 4)}` : '';
}

const methodsUrl = () => requestURL(Request.Bank, { epayCustomerId: EPAY_CUSTOMER_ID.value });

/** The methods of the given codes in a reply's `Results`, in the order received. */
function ofCodes(data: unknown, codes: readonly string[]): MethodOnFile[] {
  const results = (data as { Results?: unknown } | null)?.Results;
  return Array.isArray(results)
    ? (results as MethodOnFile[]).filter((m) => m && codes.includes(String(m.BankCode)))
    : [];
}

// The methods on file read ahead while the invoices are chosen. On a slow phone the reply
// to a request sent when the method screen is built waits out that screen's first frames,
// so the list came a frame or two after the screen; read ahead, it is in the first one.
// The screen takes only a successful reply, for the same session and customer (the same
// address), at most METHODS_AHEAD_MS old, and only once: in every other case it asks as
// it always did, and reports that request's failures as it always did.
export const METHODS_AHEAD_MS = 60_000;
interface MethodsRead {
  url: string;
  at: number;
  /** Set once a successful reply is in. */
  reply?: { data: unknown };
}
let ahead: MethodsRead | undefined;

export function readMethodsAhead(): void {
  const read: MethodsRead = { url: methodsUrl(), at: Date.now() };
  ahead = read;
  void callService('GET', read.url).then((result) => {
    if (result.ok) read.reply = { data: result.data };
  });
}

function takeMethodsAhead(): { data: unknown } | undefined {
  const read = ahead;
  if (!read?.reply || read.url !== methodsUrl()) return undefined;
  ahead = undefined;
  return Date.now() - read.at <= METHODS_AHEAD_MS ? read.reply : undefined;
}

/**
 * Asks for the customer's methods on file and keeps those of the given codes, in the
 * order received. An error answer says so and goes back; a time-out leaves the list empty.
 */
export async function loadMethodsOnFile(codes: readonly string[]): Promise<MethodOnFile[]> {
  const readAhead = takeMethodsAhead();
  if (readAhead) return ofCodes(readAhead.data, codes);
  const result = await callService('GET', methodsUrl());
  if (result.ok) return ofCodes(result.data, codes);
  await reportFailure(result, { ...LIST_FAILED, giveUp: () => nav.back() });
  return [];
}

// ---------------------------------------------------------------------------
// The entry forms.

export interface FormChoice {
  value: string | number;
  label: string;
}

export interface FormField {
  key: string;
  label: string;
  group: string;
  editor: 'text' | 'select' | 'checkbox';
  required: boolean;
  choices?: FormChoice[];
  /** The phone keyboard to offer. */
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** Routing, account and card numbers and security codes: never kept by the browser's form memory. */
  secret?: boolean;
  /** Drawn as dots while typed, as a card's security code is. */
  masked?: boolean;
  /** The most characters the box takes. */
  maxLength?: number;
}

export interface PaymentFormModel {
  record: Ref<Dict>;
  fields: ComputedRef<FormField[]>;
  groups: ComputedRef<Array<{ name: string; fields: FormField[] }>>;
  errors: Ref<Record<string, string>>;
  summary: ComputedRef<string[]>;
  validate(): boolean;
  /** A field's value changed on screen. */
  changed(key: string, value: unknown): void;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

function amountRule(value: unknown): string {
  const typed = typedDollars(value);
  if (amountProblem(typed) === 'decimals') return decimalsMessage('Amount');
  const amount = amountValue(typed);
  if (amount === undefined || amount <= 0 || amount > MAX_PAYMENT_AMOUNT.value) {
    return `Amount must be more than ${formatCurrency(0)} and at most ${formatCurrency(MAX_PAYMENT_AMOUNT.value)}`;
  }
  return '';
}

export function stateChoices(country: unknown): FormChoice[] {
  return statesStore()
    .filter('Country', country)
    .map((s) => ({ value: s.Abbreviation, label: s.Name }));
}

export function countryChoices(): FormChoice[] {
  return db.countries.items.map((c) => ({ value: c.Id, label: c.Name }));
}

export function addressFields(record: Dict): FormField[] {
  const invoiceless = ENABLE_INVOICELESS_PAYMENTS.value === true;
  const list: FormField[] = [];
  if (!invoiceless) {
    list.push({
      key: 'UseAddressOnFile',
      label: 'Use Address On File',
      group: 'Address',
      editor: 'checkbox',
      required: false,
    });
  }
  list.push(
    { key: 'Address1', label: 'Address Line 1', group: 'Address', editor: 'text', required: true },
    { key: 'Address2', label: 'Address Line 2', group: 'Address', editor: 'text', required: false },
    { key: 'City', label: 'City', group: 'Address', editor: 'text', required: true },
    {
      key: 'State',
      label: 'State',
      group: 'Address',
      editor: 'select',
      required: true,
      choices: stateChoices(record.Country),
    },
    { key: 'Zip', label: 'Zipcode', group: 'Address', editor: 'text', required: true },
    {
      key: 'Country',
      label: 'Country',
      group: 'Address',
      editor: 'select',
      required: true,
      choices: countryChoices(),
    },
  );
  if (directPaymentMode()) {
    list.push({
      key: 'Amount',
      label: 'Amount',
      group: 'Payment',
      editor: 'text',
      required: true,
      inputMode: 'decimal',
    });
  }
  return list;
}

/**
 * The address of the customer's record, or nothing while that record has not arrived
 * (the invoice screen asks for it): the form then stays as it is.
 */
function addressOnFile(): Dict | undefined {
  const address = (EPAY_CUSTOMER_DETAILS.value as { Address?: unknown }).Address;
  return address && typeof address === 'object' ? (address as Dict) : undefined;
}

export function applyAddressOnFile(record: Dict, ticked: boolean): void {
  record.UseAddressOnFile = ticked;
  if (ticked) {
    const address = addressOnFile();
    if (!address) return;
    record.Country = DEFAULT_COUNTRY;
    record.Address1 = text(address.Address1);
    record.Address2 = text(address.Address2);
    record.City = text(address.City);
    record.State = text(address.State);
    record.Zip = text(address.ZipCode);
    return;
  }
  record.Country = DEFAULT_COUNTRY;
  record.Address1 = '';
  record.Address2 = '';
  record.City = '';
  record.State = '';
  record.Zip = '';
}

/** A form over one payment record, with presence and amount rules and the address behaviour. */
export function paymentForm(record: Ref<Dict>, ownFields: () => FormField[]): PaymentFormModel {
  const errors = ref<Record<string, string>>({});
  const fields = computed(() => [...ownFields(), ...addressFields(record.value)]);
  const groups = computed(() => {
    const list: Array<{ name: string; fields: FormField[] }> = [];
    for (const field of fields.value) {
      let group = list.find((g) => g.name === field.group);
      if (!group) list.push((group = { name: field.group, fields: [] }));
      group.fields.push(field);
    }
    return list;
  });
  const summary = computed(() =>
    fields.value.map((f) => errors.value[f.key]).filter((m): m is string => Boolean(m)),
  );
  function check(field: FormField): string {
    const value = record.value[field.key];
    if (field.required && isEmpty(value)) return `${field.label} is required`;
    if (field.key === 'Amount') return amountRule(value);
    return '';
  }
  function validate(): boolean {
    const found: Record<string, string> = {};
    for (const field of fields.value) {
      const message = check(field);
      if (message) found[field.key] = message;
    }
    errors.value = found;
    return Object.keys(found).length === 0;
  }
  function changed(key: string, value: unknown): void {
    const current = record.value;
    if (key === 'Country') {
      current.Country = value;
      current.State = '';
    } else if (key === 'UseAddressOnFile') {
      applyAddressOnFile(current, value === true);
    } else {
      current[key] = value;
    }
    if (errors.value[key]) {
      const rest = { ...errors.value };
      delete rest[key];
      errors.value = rest;
    }
  }
  // A new form starts without a state, from the states of its country.
  record.value.State = '';
  return { record, fields, groups, errors, summary, validate, changed };
}

/** The card form's year choice: this year and the following ones, never a year twice. */
export function fillExpirationYears(): void {
  const first = new Date().getFullYear();
  for (let year = first; year < first + CREDIT_CARD_EXPIRATION_YEAR_COUNT; year++) {
    if (!db.expirationYears.byKey(year)) db.expirationYears.insert({ Id: year, Name: String(year) });
  }
}

/** Each card type's flag in the session options, by the card type's Id. */
const CARD_TYPE_ENABLED: Record<number, Ref<boolean>> = {
  1: ENABLE_VISA,
  2: ENABLE_MASTERCARD,
  3: ENABLE_DISCOVER,
  4: ENABLE_AMERICANEXPRESS,
};

/** The card types a site accepts, following the session options. */
export const enabledCardTypes = computed(() =>
  db.cardTypes.items.filter((row) => CARD_TYPE_ENABLED[row.Id]?.value === true),
);

export function cardTypeChoices(): FormChoice[] {
  return enabledCardTypes.value.map((c) => ({ value: c.Id, label: c.Name }));
}

// ---------------------------------------------------------------------------
// The method screens: a new method, or one on file.

/** A method on file picked: a fresh record for it, and Pay Now. */
export function selectMethodOnFile(epayBankId: number): void {
  EXISTING_ITEM.value = { ...EXISTING_ITEM_MODEL(), EPayBankId: epayBankId };
  IS_PAY_NOW_BUTTON_DISABLED.value = false;
}

// A kept card screen shows its list again only within one payment: the payment before
// may have saved a card on file, and after a sign-out the same customer id may be
// another environment's or another site's customer.
let paymentRound = 0;
onCancelPayment(() => paymentRound++);
onLogout(() => paymentRound++);

export interface MethodsScreenModel {
  invoiceless: ComputedRef<boolean>;
  methods: Ref<MethodOnFile[]>;
  loaded: Ref<boolean>;
  selectedId: Ref<number | undefined>;
  select(method: MethodOnFile): void;
  startNew(): void;
  viewShowing(): void;
}

export function methodsScreen(options: {
  codes: readonly string[];
  editScreen: 'ACHEdit' | 'CreditCardEdit';
  freshRecord: () => void;
  /** Load the list on every showing (a screen built afresh), or only the first time (a cached one). */
  reloadEachTime: boolean;
}): MethodsScreenModel {
  const invoiceless = computed(() => ENABLE_INVOICELESS_PAYMENTS.value === true);
  const methods = ref<MethodOnFile[]>([]);
  const loaded = ref(false);
  const selectedId = ref<number | undefined>(undefined);
  // The payment and customer whose methods the list shows: a kept screen asks again for another.
  let askedFor: string | undefined;
  return {
    invoiceless,
    methods,
    loaded,
    selectedId,
    select(method) {
      selectedId.value = method.EPayBankId;
      selectMethodOnFile(method.EPayBankId);
    },
    startNew() {
      options.freshRecord();
      nav.navigate(`${options.editScreen}/${options.editScreen}`);
    },
    viewShowing() {
      // Every showing starts with nothing selected, so Pay Now is on exactly while a row is.
      selectedId.value = undefined;
      if (invoiceless.value) return;
      const asking = `${paymentRound}|${String(EPAY_CUSTOMER_ID.value)}`;
      if (askedFor === asking && !options.reloadEachTime) return;
      askedFor = asking;
      methods.value = [];
      loaded.value = false;
      const customer = askedFor;
      void loadMethodsOnFile(options.codes).then((list) => {
        if (customer !== askedFor) return;
        methods.value = list;
        loaded.value = true;
      });
    },
  };
}
