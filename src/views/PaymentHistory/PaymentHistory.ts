// The payment history: criteria, the search, the result list, and the menu of one payment.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { db } from '@/data/db';
import { nav, ui } from '@/platform';
import { Request } from '@/js/enums';
import { EMAIL_ADDRESS, IS_RECEIPT_CONFIGURED_TO_SEND, SEARCH_CRITERIA, SESSION_OPTIONS } from '@/js/global';
import {
  SEARCH_CRITERIA_MODEL,
  applyPartnerPrefill,
  countLine,
  fieldEditors,
  historyRow,
  isCriteriaEmpty,
  isFieldsGroupShown,
  searchBody,
  type CriterionName,
  type HistoryRow,
  type SearchCriteria,
} from '@/js/history';
import { sendEMailReceipt } from '@/js/receipt';
import { dropFromCache } from '@/js/screen-cache';
import { callService, getAPIRequestURL, reportFailure } from '@/js/service';
import { onLogout } from '@/js/session';
import type { Dict } from '@/js/types';
import { formatCurrency, getCurrentDateString, showToast } from '@/js/utility';
import { refusedOffline } from '@/js/connection';

export const PANEL_TITLE_EMPTY = 'Search Criteria';
export const PANEL_TITLE_SPECIFIED = 'Search Criteria - Specified';

// The screen is kept between visits, but not beyond the session: the next user must
// neither see this user's payments nor get this site's fields.
onLogout(() => {
  dropFromCache('PaymentHistory');
  SEARCH_CRITERIA.value = {};
});

export function PaymentHistory() {
  // A new criteria record for every new screen, filled from the partner's data first.
  const criteria = reactive(SEARCH_CRITERIA_MODEL()) as SearchCriteria;
  SEARCH_CRITERIA.value = criteria as unknown as Dict;
  applyPartnerPrefill(criteria);

  const options = SESSION_OPTIONS.value;
  const editors = fieldEditors(options);
  const showFieldsGroup = isFieldsGroupShown(options);

  // The empty flag starts true even when the partner's data filled a field.
  const isEmpty = ref(true);
  const panelTitle = ref(PANEL_TITLE_EMPTY);
  const panelOpen = ref(true);
  const count = ref(0);
  const rows = shallowRef<HistoryRow[]>([]);
  /** True while a search is out: the last one's rows are then out of the page, under the load panel. */
  const searching = ref(false);
  const selectedIndex = ref<number | null>(null);
  const selectedItemNumber = ref<number | string | null>(null);
  /** Bumped to ask the list to bring a row back into view. */
  const scrollRequest = ref<{ index: number } | null>(null);
  const emailPopupOpen = ref(false);
  const emailForm = reactive({ ItemNumber: '' as number | string, EMail: '' });
  const emailInvalid = ref(false);

  function criteriaChanged(): void {
    isEmpty.value = isCriteriaEmpty(criteria);
    panelTitle.value = isEmpty.value ? PANEL_TITLE_EMPTY : PANEL_TITLE_SPECIFIED;
  }

  function setCriterion(field: CriterionName, value: string | number | null): void {
    (criteria as unknown as Record<string, unknown>)[field] = value;
    criteriaChanged();
  }

  /** Sets a number criterion from the text of its field; a cleared field is null. */
  function setNumber(field: CriterionName, text: string | number | null | undefined): void {
    const trimmed = text === null || text === undefined ? '' : String(text).trim();
    const value = trimmed === '' ? null : Number(trimmed);
    setCriterion(field, value === null || Number.isNaN(value) ? null : value);
  }

  function setText(field: CriterionName, text: string | null | undefined): void {
    setCriterion(field, text === undefined || text === null || text === '' ? null : text);
  }

  function resetCriteria(): void {
    Object.assign(criteria, SEARCH_CRITERIA_MODEL());
    criteria.DateFrom = getCurrentDateString();
    criteria.DateTo = getCurrentDateString();
    applyPartnerPrefill(criteria);
    criteriaChanged();
  }

  async function load(): Promise<void> {
    if (isEmpty.value) {
      count.value = 0;
      rows.value = [];
      return;
    }
    const hide = ui.loading('Searching For Payments...');
    searching.value = true;
    let result: Awaited<ReturnType<typeof callService>>;
    try {
      result = await callService(
        'POST',
        getAPIRequestURL(Request.PaymentHistory_Search),
        searchBody(criteria),
      );
    } finally {
      // In the same step as the reply's rows, so that the list is drawn once, with those rows.
      searching.value = false;
    }
    if (result.ok) {
      hide();
      const data = (result.data ?? {}) as { RecordCount?: unknown; Results?: unknown };
      count.value = Number(data.RecordCount) || 0;
      rows.value = Array.isArray(data.Results)
        ? (data.Results as unknown[])
            .filter((r): r is Dict => typeof r === 'object' && r !== null)
            .map(historyRow)
        : [];
      return;
    }
    await reportFailure(result, {
      title: 'Payment History Search Failed',
      form: 'status',
      retry: () => void search(),
      restore: hide,
    });
  }

  function search(): Promise<void> {
    if (refusedOffline()) return Promise.resolve();
    panelOpen.value = false;
    return load();
  }

  function findTodays(): Promise<void> {
    resetCriteria();
    return search();
  }

  async function clear(): Promise<void> {
    resetCriteria();
    const done = load();
    // Search stays off until a criterion changes; the panel keeps the title the reset gave it.
    isEmpty.value = true;
    await done;
  }

  function clearSelection(): void {
    selectedIndex.value = null;
  }

  async function openRow(index: number): Promise<void> {
    const row = rows.value[index];
    if (!row) return;
    if (row.EMail.trim() === '') row.EMail = EMAIL_ADDRESS.value;
    emailForm.ItemNumber = row.ItemNumber;
    emailForm.EMail = row.EMail;
    emailInvalid.value = false;
    selectedIndex.value = index;
    selectedItemNumber.value = row.ItemNumber;
    const buttons = IS_RECEIPT_CONFIGURED_TO_SEND.value
      ? ['E-Mail Receipt', 'View Details']
      : ['View Details'];
    const chosen = await ui.actionSheet({
      title: 'Payment - Item Number ' + row.ItemNumber,
      buttons,
      cancelText: 'Cancel',
    });
    if (chosen === 'E-Mail Receipt') {
      emailPopupOpen.value = true;
    } else if (chosen === 'View Details') {
      clearSelection();
      nav.navigate(`PaymentHistoryDetails/${encodeURIComponent(String(row.ItemNumber))}`);
    } else {
      clearSelection();
      scrollRequest.value = { index };
    }
  }

  function sendReceipt(): void {
    if (String(emailForm.EMail ?? '').trim() === '') {
      emailInvalid.value = true;
      showToast('E-Mail Receipt Data Invalid', 'error', 3000);
      return;
    }
    emailInvalid.value = false;
    void sendEMailReceipt(emailForm.ItemNumber, emailForm.EMail);
    clearSelection();
    emailPopupOpen.value = false;
  }

  function cancelReceipt(): void {
    clearSelection();
    emailPopupOpen.value = false;
  }

  // The first amount formatted builds the locale's formatter, which takes a while on a
  // phone: pay for it now rather than when a hundred payments arrive.
  formatCurrency(0);

  // The list asks for its data once; with nothing given this sends nothing.
  void load();

  const vm = {
    criteria,
    editors,
    showFieldsGroup,
    statusList: db.itemStatus,
    typeList: db.payType,
    isEmpty,
    panelTitle,
    panelOpen,
    count,
    countLine: computed(() => countLine(count.value)),
    rows,
    searching,
    selectedIndex,
    selectedItemNumber,
    scrollRequest,
    emailPopupOpen,
    emailForm,
    emailInvalid,
    setCriterion,
    setNumber,
    setText,
    search,
    findTodays,
    clear,
    openRow,
    sendReceipt,
    cancelReceipt,
  };
  // The screen has no page hooks of its own: it does its work when it is created.
  return vm as typeof vm & ScreenViewModel;
}
