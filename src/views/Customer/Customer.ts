// Finding the customer who pays, and switching the payment type when that
// customer does not take the one chosen.
import { computed, ref, shallowRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { invoicesUri } from '@/app.config';
import { db } from '@/data/db';
import { Request } from '@/js/enums';
import {
  ENABLE_MOBILE_POA,
  IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE,
  SEARCH_RESULT_LIMIT,
  SELECTED_CUSTOMER,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
} from '@/js/global';
import { showProblem } from '@/js/problem';
import { callService, requestURL, reportException, reportFailure } from '@/js/service';
import { dropFromCache } from '@/js/screen-cache';
import { onLogout } from '@/js/session';
import { replaceNumberWithCommas } from '@/js/utility';
import { nav, ui } from '@/platform';
import { refusedOffline } from '@/js/connection';

/** One row of the search reply. */
export interface CustomerRow {
  CustomerId: string;
  /**
   * Identifies the row in the list and forms the first segment of the invoices URI, with
   * CustomerId as the second: Invoices/1002/C-1002/...
   */
  EPayCustomerId: number;
  Name1: string;
  EnableMobileAch: boolean;
  EnableMobileCreditCards: boolean;
  EnableMobileChecks: boolean;
  EnableMobilePOA: boolean;
  /**
   * Lets other fields of the reply stay on the row. They are typed unknown, so code must narrow
   * them before use.
   */
  [field: string]: unknown;
}

/**
 * The value is the number held in SELECTED_PAYMENT_TYPE and also the key into
 * db.paymentTypeListItems, so the three must stay in step.
 */
export interface PaymentTypeChoice {
  text: string;
  value: 1 | 2 | 3 | 4;
}

/**
 * Filtering keeps this order, so it is also the order in which the popup offers the types.
 */
const TYPE_NAMES: PaymentTypeChoice[] = [
  { text: 'ACH', value: 1 },
  { text: 'Credit Or Debit Card', value: 2 },
  { text: 'Check Image', value: 3 },
  { text: 'Cash', value: 4 },
];

/**
 * A flag that is missing or not exactly true counts as a refusal. Cash depends on the session
 * options and not on the customer, and a number outside 1 to 4, such as 0 for no selection, is
 * refused.
 */
export function acceptsPaymentType(row: CustomerRow, type: number): boolean {
  switch (type) {
    case 1:
      return row.EnableMobileAch === true;
    case 2:
      return row.EnableMobileCreditCards === true;
    case 3:
      return row.EnableMobileChecks === true;
    case 4:
      return SESSION_OPTIONS.value.EnableCash === true;
    default:
      return false;
  }
}

/**
 * Just 1 takes the singular, so 0 gives "0 Customers Found". With the limit at 100, a count of
 * 1234 gives "1,234 Customers Found (100 Record Limit)".
 */
export function countText(count: number): string {
  let text = replaceNumberWithCommas(count) + (count === 1 ? ' Customer Found' : ' Customers Found');
  if (count > SEARCH_RESULT_LIMIT) text += ' (' + SEARCH_RESULT_LIMIT + ' Record Limit)';
  return text;
}

function openInvoices(row: CustomerRow): void {
  nav.navigate(invoicesUri(row.EPayCustomerId, row.CustomerId, row.Name1, row.EnableMobilePOA));
}

const TITLE = 'Customer Search Failed';

// The list keeps its results while the app runs, but not into the next user's session.
onLogout(() => dropFromCache('Customer'));

/**
 * Each call creates its own search text, results and switch choice. The payment type, the customer
 * and the popup flag are shared refs, so what is set here is seen by other screens too.
 */
export function Customer() {
  const searchText = ref('');
  const count = ref(0);
  // A shallow ref reacts to a new array, not to changes inside it or its rows, so results must be
  // replaced as a whole.
  const rows = shallowRef<CustomerRow[]>([]);
  const selectedId = ref<number | undefined>(undefined);
  const acceptedTypes = ref<PaymentTypeChoice[]>([]);
  const switchChoice = ref(0);
  const switchDisabled = ref(true);

  const subtitle = computed(() =>
    SELECTED_PAYMENT_TYPE.value > 0 && db.activePaymentType.value.Name
      ? db.activePaymentType.value.Name + ' Payment'
      : '',
  );
  // The fallback covers an active type without a name, such as the empty object doSwitch stores
  // when the key is not found.
  const switchMessage = computed(
    () =>
      'The selected Customer does not allow ' +
      (db.activePaymentType.value.Name ?? '') +
      ' payments. To switch and continue with a Payment Type that is allowed, please select one below and tap the "Switch" button:',
  );

  // Number of the newest search. A search that finds a higher number after its wait has been
  // overtaken.
  let searching = 0;
  // Sends the text as typed, untrimmed, and stores the reply only if it is still the newest search
  // and holds a list. On every other path count and rows keep their values.
  async function search(): Promise<void> {
    const typed = searchText.value;
    if (typed.trim() === '') return;
    if (refusedOffline()) return;
    const run = ++searching;
    // With results on screen no panel is opened, and an empty function stands in so that hide can
    // be called either way.
    const hide = count.value === 0 ? ui.loading('Searching For Customers...') : () => undefined;
    let url: string;
    try {
      url = requestURL(Request.Customer_BySearchTermsWithExactMatchAndPaging, {
        searchTerms: typed,
        exactMatch: 'false',
        pageIndex: 0,
        pageSize: SEARCH_RESULT_LIMIT,
      });
    } catch (error) {
      // The panel may be open here and this path returns before hide() below, so hide is handed
      // over.
      await reportException(error, TITLE, hide);
      return;
    }
    const result = await callService('GET', url);
    // Comes before the check for a newer search, so that an overtaken one still closes the panel
    // it opened.
    hide();
    // Only the latest search fills the list.
    if (run !== searching) return;
    if (!result.ok) {
      // The retry goes through search again, so it takes the text now in the field and a new run
      // number.
      await reportFailure(result, { title: TITLE, form: 'status', retry: () => void search() });
      return;
    }
    const reply = result.data as { RecordCount?: unknown; Results?: unknown } | null;
    if (!reply || !Array.isArray(reply.Results)) {
      await showProblem(new TypeError('The customer search answered without a list of customers.'));
      return;
    }
    // RecordCount is the number of matches and can exceed the rows received, since a single page
    // is requested. A missing or non-numeric value becomes 0.
    count.value = Number(reply.RecordCount) || 0;
    rows.value = reply.Results as CustomerRow[];
  }

  // Records the customer and resets the popup's state before deciding, so a choice left over from
  // an earlier customer cannot be applied to this one.
  function tapRow(row: CustomerRow): void {
    selectedId.value = row.EPayCustomerId;
    SELECTED_CUSTOMER.value = row;
    ENABLE_MOBILE_POA.value = row.EnableMobilePOA;
    switchChoice.value = 0;
    switchDisabled.value = true;
    acceptedTypes.value = TYPE_NAMES.filter((type) => acceptsPaymentType(row, type.value));
    const type = SELECTED_PAYMENT_TYPE.value;
    // Without a payment type there is nothing to check the customer against, so the tap merely
    // selects the row.
    if (type < 1 || type > 4) return;
    if (acceptsPaymentType(row, type)) openInvoices(row);
    else IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value = true;
  }

  function chooseSwitch(value: number): void {
    switchChoice.value = value;
    switchDisabled.value = false;
  }

  // Does nothing while the choice is still 0. The new type and its list item are stored before
  // navigating, so the invoices open with the type just chosen.
  function doSwitch(): void {
    const value = switchChoice.value;
    if (value < 1 || value > 4) return;
    SELECTED_PAYMENT_TYPE.value = value as 1 | 2 | 3 | 4;
    db.activePaymentType.value = db.paymentTypeListItems.byKey(value) ?? {};
    IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value = false;
    openInvoices(SELECTED_CUSTOMER.value as CustomerRow);
  }

  // Closes the popup without undoing the tap: the customer stays selected and the payment type as
  // it was.
  function cancelSwitch(): void {
    IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value = false;
  }

  return {
    subtitle,
    searchText,
    count,
    countLine: computed(() => countText(count.value)),
    rows,
    selectedId,
    acceptedTypes,
    switchChoice,
    switchDisabled,
    switchMessage,
    switchOpen: IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE,
    cashEnabled: computed(() => SESSION_OPTIONS.value.EnableCash === true),
    // Judges by the type selected at the time of the call. With no type selected it is false for
    // each row.
    accepts: (row: CustomerRow) => acceptsPaymentType(row, SELECTED_PAYMENT_TYPE.value),
    search,
    tapRow,
    chooseSwitch,
    doSwitch,
    cancelSwitch,
    viewHidden() {
      // The popup is drawn above every screen: it must not outlive this one.
      IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE.value = false;
    },
  } satisfies ScreenViewModel & Record<string, unknown>;
}
