// One customer's record as the service keeps it, read-only.
import { computed, shallowRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { Request } from '@/js/enums';
import { SESSION_OPTIONS } from '@/js/global';
import { callService, reportException, reportFailure, requestURL } from '@/js/service';
import { nav } from '@/platform';
import { text } from '@/js/records';

/**
 * Every field is optional because the record starts as an empty object and a reply without data is
 * stored as one too. Readers must cope with missing values, Address included.
 */
export interface CustomerDetailRecord {
  CustomerId?: string;
  Name1?: string;
  Address?: {
    Address1?: string;
    Address2?: string;
    City?: string;
    State?: string;
    ZipCode?: string;
    Country?: string;
  };
  Phone1?: string;
  EmailAddress?: string;
  EnableMobileAch?: boolean;
  EnableMobileCreditCards?: boolean;
  EnableMobileChecks?: boolean;
}

const TITLE = 'Getting Customer Details Failed';

export function CustomerDetails() {
  // Reacts when the record is replaced, not when a field inside it changes, so load assigns a
  // whole new object.
  const record = shallowRef<CustomerDetailRecord>({});

  // Stores the reply on success. On failure the record stays as viewShowing left it, which is
  // empty.
  async function load(id: string): Promise<void> {
    let url: string;
    try {
      url = requestURL(Request.Customer_ByEPayCustomerId, { epayCustomerId: id });
    } catch (error) {
      await reportException(error, TITLE);
      return;
    }
    const result = await callService('GET', url);
    if (result.ok) {
      record.value = (result.data ?? {}) as CustomerDetailRecord;
      return;
    }
    // Trying again repeats the request for the same id. Giving up leaves the screen, since there
    // is no record to show on it.
    await reportFailure(result, { title: TITLE, retry: () => void load(id), giveUp: () => nav.back() });
  }

  // The list keeps its ten entries whatever the record holds, so an empty field shows its
  // placeholder instead of disappearing. A missing Address is read as an empty object, otherwise
  // a.City would throw.
  const fields = computed(() => {
    const r = record.value;
    const a = r.Address ?? {};
    return [
      { label: 'Id', value: text(r.CustomerId), placeholder: 'Id' },
      { label: 'Name', value: text(r.Name1), placeholder: 'Name' },
      { label: 'Address Line 1', value: text(a.Address1), placeholder: 'Address Line 1' },
      { label: 'Address Line 2', value: text(a.Address2), placeholder: 'Address Line 2' },
      { label: 'City', value: text(a.City), placeholder: 'City' },
      { label: 'State', value: text(a.State), placeholder: 'State' },
      { label: 'Zip Code', value: text(a.ZipCode), placeholder: 'Zip Code' },
      { label: 'Country', value: text(a.Country), placeholder: 'Country' },
      { label: 'Phone Number', value: text(r.Phone1), placeholder: 'Phone Number' },
      { label: 'E-mail Address', value: text(r.EmailAddress), placeholder: 'E-mail Addresses' },
    ];
  });
  // A flag that is absent shows as not enabled, also while the record is still loading. Cash is a
  // setting of the session and does not depend on the record.
  const flags = computed(() => [
    { label: 'ACH Enabled', value: record.value.EnableMobileAch === true },
    { label: 'Credit Cards Enabled', value: record.value.EnableMobileCreditCards === true },
    { label: 'Checks Enabled', value: record.value.EnableMobileChecks === true },
    { label: 'Cash Enabled', value: SESSION_OPTIONS.value.EnableCash === true },
  ]);

  return {
    record,
    fields,
    flags,
    viewShowing(params: Record<string, string>) {
      // Cleared before the request starts, so the customer shown before does not appear under the
      // new id while the reply is awaited.
      record.value = {};
      void load(params.id ?? '');
    },
  } satisfies ScreenViewModel & Record<string, unknown>;
}
