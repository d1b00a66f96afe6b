/*
 * Builds the state behind the Home screen: the site line, the quick links on offer, a tooltip flag
 * and a command for returning after a partner sign-on. The links and texts are computed from
 * shared session refs, so they change with the session without a reload. A tap comes back through
 * `openQuickLink`, which either navigates or explains in a toast why it can't.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Command, ScreenViewModel } from '@/components/screen';
import { db, type ListItem } from '@/data/db';
import { SESSION_OPTIONS, SITE_ABBREVIATION, SSO_SESSION_STATE } from '@/js/global';
import { logout } from '@/js/session';
import { showToast } from '@/js/utility';
import { nav } from '@/platform';

export interface HomeViewModel extends ScreenViewModel {
  siteLine: ComputedRef<string>;
  quickLinks: ComputedRef<ListItem[]>;
  tooltipShown: Ref<boolean>;
  toggleTooltip(): void;
  openQuickLink(item: Pick<ListItem, 'Id' | 'Availability'>): void;
}

/** The quick links the signed-in site offers. */
export function visibleQuickLinks(): ListItem[] {
  const options = SESSION_OPTIONS.value;
  // The option may arrive as text, and `'1'` becomes 1. A missing option becomes NaN, which equals
  // nothing, so only rows marked -1 remain.
  const system = Number(options.InvoicingSystem);
  return db.homeListItems.items.filter(
    (row) =>
      (row.InvoicingSystem === system || row.InvoicingSystem === -1) &&
      row.Visible === 1 &&
      (row.Id === 1 || (row.Id === 2 && options.EnablePaymentHistoryRestriction_Site === false)),
  );
}

/** The Home screen's view model. */
export function Home(): HomeViewModel {
  const tooltipShown = ref(false);
  const signOutAndReturn: Command = {
    id: 'menu-sign-out-and-return',
    title: 'Sign Out And Return',
    icon: 'log-out',
    visible: computed(() => SSO_SESSION_STATE.value === 2),
    action: () => logout(),
  };
  return {
    commands: [signOutAndReturn],
    siteLine: computed(
      () => SITE_ABBREVIATION.value + ' - ' + String(SESSION_OPTIONS.value.CustomName ?? ''),
    ),
    quickLinks: computed(visibleQuickLinks),
    tooltipShown,
    toggleTooltip() {
      tooltipShown.value = !tooltipShown.value;
    },
    // Closes the tooltip on leaving, so it is not still open on return.
    viewHidden() {
      tooltipShown.value = false;
    },
    openQuickLink(item) {
      // Checked before the Id, so any text here blocks even a known link and becomes the start of
      // the message.
      if (item.Availability !== '') {
        showToast(item.Availability + ' - This quick link is currently unavailable', 'warning', 3000);
        return;
      }
      if (item.Id === 1) nav.navigate('PaymentType/PaymentType');
      else if (item.Id === 2) nav.navigate('PaymentHistory/PaymentHistory');
      else if (item.Id === 3) nav.navigate('Customer/Customer');
      else showToast('Unknown Quick Link', 'error', 3000);
    },
  };
}
