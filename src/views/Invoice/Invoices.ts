// The open invoices of the chosen customer, put into the cart whole, in part with
// a reason, or above the open amount where the site allows it; and one amount
// paid on account.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { Command, ScreenViewModel } from '@/components/screen';
import { MyItemList } from '@/js/cart';
import { Request } from '@/js/enums';
import { getConvenienceFees } from '@/js/fees';
import { readMethodsAhead } from '@/js/payment-forms';
import {
  CURRENT_VIEW,
  ENABLE_INVOICE_OVERPAYMENT,
  ENABLE_MOBILE_POA,
  EPAY_CUSTOMER_DETAILS,
  EPAY_CUSTOMER_ID,
  IS_POA_CLEAR_BUTTON_DISABLED,
  MAX_PAYMENT_AMOUNT,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS,
  SETTINGS_PROMPTS_CONFIRM_UNSELECT_ALL_ENABLED,
  VIEW_INFO,
  DEFAULT_INVOICE_SORT_ORDER,
} from '@/js/global';
import {
  callService,
  requestURL,
  keepSessionAlive,
  reportException,
  LIST_FAILED,
  reportFailure,
} from '@/js/service';
import { cancelPayment } from '@/js/cart';
import {
  amountChanged,
  completeShortPayReasons,
  hiddenField,
  initialPayForm,
  invoiceLine,
  paymentRange,
  poaLine,
  reasonChanged,
  validatePayForm,
  validatePoa,
  type Invoice,
  type PayFormState,
  type PayFormValues,
  type ShortPayOptions,
} from '@/js/pay-form';
import type { Dict, ShortPayReason } from '@/js/types';
import { formatCurrency, formatDateTime, isDateTimeExpired, showToast } from '@/js/utility';
import { nav, ui } from '@/platform';

export interface InvoiceGroup {
  CustomerId: string;
  Name1: string;
  Invoices: Invoice[];
}

/** The longest the fee terms and the customer's record wait for the invoice rows. */
export const READS_WAIT_MS = 1000;

export function Invoices() {
  const title = ref('Select Invoices');
  const subtitle = ref('');
  const groups = shallowRef<InvoiceGroup[]>([]);
  const collapsed = reactive(new Set<string>());
  const loaded = ref(false);
  let allowShortPayAtOpen = false;

  const options = (): ShortPayOptions => ({
    allowShortPay: SESSION_OPTIONS.value.AllowShortPay === true,
    allowOtherReason: SESSION_OPTIONS.value.AllowShortPayOtherReason === true,
    hasReasons: (SESSION_OPTIONS.value.ShortPayReasons ?? []).length > 0,
  });
  const reasons = computed<ShortPayReason[]>(() => SESSION_OPTIONS.value.ShortPayReasons ?? []);
  const invoices = computed(() => groups.value.flatMap((g) => g.Invoices));
  /** The customer's open invoices as the service counts them; only the first page is shown. */
  const recordCount = ref(0);
  const countLine = computed(() => {
    const shown = invoices.value.length;
    return recordCount.value > shown ? `${shown} of ${recordCount.value} invoices shown` : '';
  });

  // ---- selection: a row is selected exactly while the cart holds its line, so
  // coming back to the screen shows what the cart pays and never doubles a line.
  // The cart is read once for every drawing of the list, not three times for each row:
  // a row without a line has nothing more to ask the cart.
  const inCart = computed(() => new Set(MyItemList.lines.map((line) => line.item.InvoiceId)));
  const isSelected = (invoice: Invoice) => inCart.value.has(invoice.InvoiceId);
  function select(invoice: Invoice): void {
    if (!MyItemList.lineExists(invoice.InvoiceId)) MyItemList.addLine(invoiceLine(invoice));
  }
  function unselect(invoice: Invoice): void {
    MyItemList.removeLine(invoice.InvoiceId);
  }
  function setSelected(invoice: Invoice, on: boolean): void {
    if (on) select(invoice);
    else unselect(invoice);
  }
  function selectAll(): void {
    for (const invoice of invoices.value) select(invoice);
  }
  function unselectAllRows(): void {
    for (const invoice of invoices.value) unselect(invoice);
  }
  async function unselectAll(): Promise<void> {
    if (SETTINGS_PROMPTS_CONFIRM_UNSELECT_ALL_ENABLED.value === true && MyItemList.totalCount() > 0) {
      const choice = await ui.confirm({
        title: 'Confirm Unselect All',
        message: 'Are you sure you want to unselect all selected invoices?',
        buttons: [
          { text: 'Yes', type: 'default' },
          { text: 'No', type: 'danger' },
        ],
      });
      if (choice === 'Yes') {
        unselectAllRows();
        showToast('Unselect All Successful', 'success', 3000);
      } else {
        showToast('Unselect All Cancelled', 'info', 3000);
      }
      return;
    }
    unselectAllRows();
  }

  // ---- the pay form
  const pay = reactive({
    open: false,
    built: false,
    invoice: undefined as Invoice | undefined,
    values: { PaymentAmount: '' as string | number, Reason: '', OtherReason: '' } as PayFormValues,
    state: { reason: hiddenField(), otherReason: hiddenField(), amountReadOnly: false } as PayFormState,
    errors: [] as string[],
  });

  function openPayForm(invoice: Invoice, amount: string | number): void {
    pay.invoice = invoice;
    pay.errors = [];
    pay.values = { PaymentAmount: amount === '' ? '' : String(amount), Reason: '', OtherReason: '' };
    if (!pay.built) {
      pay.state = initialPayForm(options(), pay.values.PaymentAmount, invoice.OpenAmount);
      pay.built = true;
    } else {
      pay.state = amountChanged(options(), pay.state, pay.values.PaymentAmount, invoice.OpenAmount, '');
    }
    pay.open = true;
  }
  function payRange(invoice: Invoice) {
    return paymentRange(invoice.OpenAmount, ENABLE_INVOICE_OVERPAYMENT.value, MAX_PAYMENT_AMOUNT.value);
  }
  /** Once a save has been refused, the messages follow the corrections. */
  function revalidate(): void {
    if (pay.errors.length && pay.invoice)
      pay.errors = validatePayForm(pay.values, pay.state, payRange(pay.invoice));
  }
  function setPaymentAmount(text: string): void {
    pay.values.PaymentAmount = text;
    if (pay.invoice) {
      pay.state = amountChanged(options(), pay.state, text, pay.invoice.OpenAmount, pay.values.Reason);
    }
    revalidate();
  }
  function setReason(value: string): void {
    pay.values.Reason = value;
    if (pay.invoice) {
      pay.state = reasonChanged(
        options(),
        pay.state,
        pay.values.PaymentAmount,
        pay.invoice.OpenAmount,
        value,
      );
    }
    revalidate();
  }
  function setOtherReason(text: string): void {
    pay.values.OtherReason = text;
    revalidate();
  }
  function savePayForm(): void {
    const invoice = pay.invoice;
    if (!invoice) return;
    const range = paymentRange(
      invoice.OpenAmount,
      ENABLE_INVOICE_OVERPAYMENT.value,
      MAX_PAYMENT_AMOUNT.value,
    );
    pay.errors = validatePayForm(pay.values, pay.state, range);
    if (pay.errors.length) {
      showToast('Invoice Data Invalid', 'error', 3000);
      return;
    }
    // The hidden fields carry nothing into the cart.
    const values: PayFormValues = {
      PaymentAmount: pay.values.PaymentAmount,
      Reason: pay.state.reason.visible ? pay.values.Reason : '',
      OtherReason: pay.state.otherReason.visible ? pay.values.OtherReason : '',
    };
    select(invoice);
    MyItemList.removeLine(invoice.InvoiceId);
    MyItemList.addLine(invoiceLine(invoice, values));
    pay.open = false;
  }
  function cancelPayForm(): void {
    if (pay.invoice) unselect(pay.invoice);
    pay.open = false;
  }

  // ---- the action sheet of a row
  async function tapInvoice(invoice: Invoice): Promise<void> {
    void keepSessionAlive();
    const payFull = 'Pay ' + formatCurrency(invoice.OpenAmount);
    const buttons = [payFull];
    if (allowShortPayAtOpen) buttons.push('Pay Other Amount');
    buttons.push('Remove From Payments');
    const chosen = await ui.actionSheet({
      title: 'Invoice Number ' + invoice.InvoiceNumber,
      buttons,
      cancelText: 'Cancel',
    });
    if (chosen === payFull) openPayForm(invoice, invoice.OpenAmount);
    else if (chosen === 'Pay Other Amount') openPayForm(invoice, '');
    else unselect(invoice);
  }

  // ---- pay on account
  const poa = reactive({ open: false, amount: '' as string, errors: [] as string[] });
  function tapPoa(): void {
    const exists = MyItemList.lineExists(-1);
    poa.amount = exists ? String(MyItemList.getPaymentAmount(-1)) : '';
    poa.errors = [];
    IS_POA_CLEAR_BUTTON_DISABLED.value = !exists;
    poa.open = true;
  }
  function savePoa(): void {
    poa.errors = validatePoa(poa.amount, MAX_PAYMENT_AMOUNT.value);
    if (poa.errors.length) {
      showToast('POA Data Invalid', 'error', 3000);
      return;
    }
    MyItemList.removeLine(-1);
    MyItemList.addLine(poaLine(Number(poa.amount.trim()), formatDateTime(new Date())));
    poa.open = false;
  }
  function clearPoa(): void {
    MyItemList.removeLine(-1);
    poa.open = false;
  }
  function cancelPoa(): void {
    poa.open = false;
  }

  // ---- requests
  // The invoice rows are what the user came to this screen for; the fee terms and the
  // customer's record are needed only once a payment goes on. Both are asked for at once,
  // but their answers are read once the rows are drawn (or the list's request has
  // failed), so that taking them in does not hold the rows up; never later than
  // READS_WAIT_MS after they were asked for.
  let releaseReads: () => void = () => undefined;
  function readsAfterRows(): Promise<void> {
    releaseReads();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, READS_WAIT_MS);
      releaseReads = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  function loadCustomerDetail(readAfter: Promise<unknown>): void {
    let url: string;
    try {
      url = requestURL(Request.Customer_ByEPayCustomerId, { epayCustomerId: EPAY_CUSTOMER_ID.value });
    } catch (error) {
      void reportException(error, 'Get E-Pay Customer Error');
      return;
    }
    void callService('GET', url, undefined, { readAfter }).then(async (result) => {
      if (result.ok) {
        EPAY_CUSTOMER_DETAILS.value = (result.data ?? {}) as Dict;
        return;
      }
      await reportFailure(result, { title: 'Get E-Pay Customer Error', giveUp: () => cancelPayment(true) });
    });
  }

  let loadRun = 0;
  /** From the screen's showing to its hiding. */
  let showing = false;
  function loadInvoices(customerId: string): void {
    const run = ++loadRun;
    let url: string;
    try {
      url = requestURL(Request.Invoice_ByEPayCustomerIdWithPagingAndSortOrder, {
        epayCustomerId: customerId,
        pageIndex: 0,
        pageSize: 25,
        sortOrder: Number(SETTINGS.value.InvoiceSortOrder ?? DEFAULT_INVOICE_SORT_ORDER.value),
      });
    } catch (error) {
      releaseReads();
      void reportException(error, 'Request Failed');
      return;
    }
    void callService('GET', url).then((result) => {
      if (run !== loadRun) return;
      if (result.ok) {
        const reply = result.data as { Results?: unknown; RecordCount?: unknown } | null;
        groups.value = Array.isArray(reply?.Results) ? (reply.Results as InvoiceGroup[]).map(cleanGroup) : [];
        recordCount.value = Number(reply?.RecordCount) || 0;
        loaded.value = true;
        return;
      }
      releaseReads();
      void reportFailure(result, {
        ...LIST_FAILED,
        // Only when the user is still on this list: the answer may come after they have
        // moved on, also to another customer's list.
        giveUp: () => {
          if (showing && CURRENT_VIEW.value === 'Invoices') nav.back();
        },
      });
    });
  }

  function viewShowing(params: Record<string, string>): void {
    showing = true;
    const name = params.name1 ?? '';
    const customerId = params.customerid ?? '';
    subtitle.value = name + ' (' + customerId + ')';
    EPAY_CUSTOMER_ID.value = Number(params.epaycustomerid) || 0;
    const reads = readsAfterRows();
    getConvenienceFees(reads);
    loadCustomerDetail(reads);
    VIEW_INFO.value = 'Invoices';
    allowShortPayAtOpen = SESSION_OPTIONS.value.AllowShortPay === true;
    const list = SESSION_OPTIONS.value.ShortPayReasons;
    if (allowShortPayAtOpen && Array.isArray(list) && list.length > 0) completeShortPayReasons(list);
    pay.open = false;
    poa.open = false;
    loadInvoices(params.epaycustomerid ?? '');
  }

  function viewHidden(): void {
    showing = false;
    releaseReads();
    pay.open = false;
    poa.open = false;
  }

  // A payment has ended, or the customer changed, since this list was drawn: its
  // invoices may since have been paid, so none of them is offered until the new reply.
  function viewForgotten(): void {
    releaseReads();
    loadRun++;
    groups.value = [];
    recordCount.value = 0;
    loaded.value = false;
    collapsed.clear();
  }

  // The bank account and card roads show the methods on file next; read them ahead once
  // the screen is in place, out of the way of its own requests and of any tap.
  function viewShown(): void {
    if (SELECTED_PAYMENT_TYPE.value === 1 || SELECTED_PAYMENT_TYPE.value === 2) readMethodsAhead();
  }

  const commands: Command[] = [
    { id: 'menu-select-all', title: 'Select All', action: selectAll },
    { id: 'menu-unselect-all', title: 'Unselect All', action: () => void unselectAll() },
  ];

  return {
    title,
    subtitle,
    commands,
    groups,
    countLine,
    loaded,
    collapsed,
    toggleGroup: (key: string) => (collapsed.has(key) ? collapsed.delete(key) : collapsed.add(key)),
    poaShown: computed(() => ENABLE_MOBILE_POA.value === true || ENABLE_MOBILE_POA.value === 'true'),
    reasons,
    isSelected,
    setSelected,
    selectAll,
    unselectAll,
    isPastDue: (invoice: Invoice) => isDateTimeExpired(invoice.DueDate),
    dueText: (invoice: Invoice) => formatDateTime(invoice.DueDate),
    shortPayCode: (invoice: Invoice) =>
      isSelected(invoice) ? MyItemList.getShortPayVisibleCode(invoice.InvoiceId) : 0,
    reasonOf: (invoice: Invoice) => MyItemList.getReason(invoice.InvoiceId),
    otherReasonOf: (invoice: Invoice) => MyItemList.getOtherReason(invoice.InvoiceId),
    paidOf: (invoice: Invoice) => MyItemList.getPaymentAmount(invoice.InvoiceId),
    tapInvoice,
    pay,
    setPaymentAmount,
    setReason,
    setOtherReason,
    savePayForm,
    cancelPayForm,
    poa,
    poaClearDisabled: IS_POA_CLEAR_BUTTON_DISABLED,
    tapPoa,
    savePoa,
    clearPoa,
    cancelPoa,
    viewShowing,
    viewShown,
    viewHidden,
    viewForgotten,
    /** These groups' rows are on the screen: once they are a reply's, the answers held back are read. */
    rowsDrawn(drawn: readonly InvoiceGroup[]) {
      if (loaded.value && drawn === groups.value) releaseReads();
    },
  } satisfies ScreenViewModel & Record<string, unknown>;
}

/** A group as the list shows it; a reply without invoices shows none. */
function cleanGroup(group: InvoiceGroup): InvoiceGroup {
  return {
    CustomerId: String(group?.CustomerId ?? ''),
    Name1: String(group?.Name1 ?? ''),
    Invoices: Array.isArray(group?.Invoices)
      ? group.Invoices.map((invoice) => ({ ...invoice, OpenAmount: Number(invoice.OpenAmount) }))
      : [],
  };
}
