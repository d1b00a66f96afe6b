import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { db, environments } from '@/data/db';
import { MobilePayments, SETTINGS, SHOW_INVOICE_SORT_ORDER } from '@/js/global';
import { confirmChangeEnvironment } from '@/js/session';
import type { SettingsRecord } from '@/js/types';
import { nav } from '@/platform';

export type SettingsSwitch =
  | 'ConfirmSignOut'
  | 'ConfirmChangeEnvironment'
  | 'ConfirmChangeCustomer'
  | 'ConfirmCancelPayment'
  | 'VibrateAddInvoice';

export const SWITCHES: ReadonlyArray<{
  group: 'Prompts' | 'Miscellaneous';
  label: string;
  field: SettingsSwitch;
}> = [
  { group: 'Prompts', label: 'Confirm Sign Out', field: 'ConfirmSignOut' },
  { group: 'Prompts', label: 'Confirm Change Environment', field: 'ConfirmChangeEnvironment' },
  { group: 'Prompts', label: 'Confirm Change Customer', field: 'ConfirmChangeCustomer' },
  { group: 'Prompts', label: 'Confirm Cancel Payment', field: 'ConfirmCancelPayment' },
  { group: 'Miscellaneous', label: 'Vibrate On Add Invoice', field: 'VibrateAddInvoice' },
];

export interface PickerEntry {
  value: string | number;
  title: string;
  description: string;
  icon: string;
}

export interface SettingsViewModel extends ScreenViewModel {
  environment: Ref<string>;
  environmentEntries: PickerEntry[];
  sortOrderEntries: PickerEntry[];
  showGoSignIn: boolean;
  showSortOrder: boolean;
  sortOrder: ComputedRef<number>;
  switchValue(field: SettingsSwitch): boolean;
  setSwitch(field: SettingsSwitch, on: boolean): void;
  setSortOrder(id: number): void;
  goSignIn(): void;
}

/** The Settings screen's view model; built anew each time it is shown. */
export function Settings(): SettingsViewModel {
  const environment = ref<string>(db.activeEnvironment.value.Id);
  /** Set while the picker is put back after a prompt was opened. */
  let undoing = false;

  // Runs at once on every change, the screen's own undo included, so that the undo is told apart.
  watch(
    environment,
    (id, old) => {
      SETTINGS.value.Environment = id;
      if (undoing) {
        undoing = false;
        return;
      }
      if (!confirmChangeEnvironment(id)) {
        undoing = true;
        environment.value = old;
      }
    },
    { flush: 'sync' },
  );

  const record = () => SETTINGS.value as Partial<SettingsRecord>;
  return {
    environment,
    environmentEntries: environments.map((e) => ({
      value: e.Id,
      title: e.Id,
      description: e.Description,
      icon: e.Icon,
    })),
    sortOrderEntries: db.invoiceSortOrders.map((o) => ({
      value: o.Id,
      title: o.Name,
      description: o.Description,
      icon: 'swap-vertical',
    })),
    showGoSignIn: !MobilePayments.authenticated,
    showSortOrder: MobilePayments.authenticated && SHOW_INVOICE_SORT_ORDER.value,
    sortOrder: computed(() => Number(record().InvoiceSortOrder)),
    switchValue(field) {
      return record()[field] === true;
    },
    setSwitch(field, on) {
      record()[field] = on;
    },
    setSortOrder(id) {
      record().InvoiceSortOrder = id;
    },
    goSignIn() {
      nav.navigate('Login/Login', { root: true });
    },
  };
}
