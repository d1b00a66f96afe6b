// The first step of a payment: how the customer pays.
import { computed, ref } from 'vue';
import type { ScreenName } from '@/app.config';
import type { ScreenViewModel } from '@/components/screen';
import { db, type ListItem } from '@/data/db';
import { clearConvenienceFees, getConvenienceFees } from '@/js/fees';
import {
  ADDITIONAL_IMAGES_ENABLED_ACH,
  ADDITIONAL_IMAGES_ENABLED_CASH,
  ADDITIONAL_IMAGES_ENABLED_CHECK,
  ADDITIONAL_IMAGES_ENABLED_CREDIT_CARD,
  ENABLE_CUSTOM_FIELDS,
  ENABLE_INVOICELESS_PAYMENTS,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
} from '@/js/global';
import { showToast } from '@/js/utility';
import { nav } from '@/platform';

const OPTION_OF_TYPE: Record<number, 'EnableACH' | 'EnableCreditCards' | 'EnableChecks' | 'EnableCash'> = {
  1: 'EnableACH',
  2: 'EnableCreditCards',
  3: 'EnableChecks',
  4: 'EnableCash',
};

const BRANDS = [
  { name: 'Visa', option: 'EnableVisa', mark: 'VISA' },
  { name: 'MasterCard', option: 'EnableMasterCard', mark: 'MC' },
  { name: 'American Express', option: 'EnableAmericanExpress', mark: 'AMEX' },
  { name: 'Discover', option: 'EnableDiscover', mark: 'DISC' },
] as const;

/** Without invoices the road goes straight to the method, by the payment type. */
const INVOICELESS_ROAD: Record<number, { fees: boolean; images: { value: boolean }; screen: ScreenName }> = {
  1: { fees: true, images: ADDITIONAL_IMAGES_ENABLED_ACH, screen: 'ACH' },
  2: { fees: true, images: ADDITIONAL_IMAGES_ENABLED_CREDIT_CARD, screen: 'CreditCard' },
  3: { fees: false, images: ADDITIONAL_IMAGES_ENABLED_CHECK, screen: 'CheckImage' },
  4: { fees: false, images: ADDITIONAL_IMAGES_ENABLED_CASH, screen: 'Cash' },
};

function open(screen: ScreenName): void {
  nav.navigate(`${screen}/${screen}`);
}

export function onPaymentTypeItemClickAction(id: number | undefined, availability: string): void {
  if (!id) return;
  if (availability) {
    showToast(availability + ' - This Payment Type is currently unavailable', 'warning', 3000);
    return;
  }
  SELECTED_PAYMENT_TYPE.value = id as 0 | 1 | 2 | 3 | 4;
  db.activePaymentType.value = db.paymentTypeListItems.byKey(id) ?? {};
  if (!ENABLE_INVOICELESS_PAYMENTS.value) {
    // The invoice screen fetches the fees once the customer is known.
    open('Customer');
    return;
  }
  if (ENABLE_CUSTOM_FIELDS.value) {
    getConvenienceFees();
    open('CustomFields');
    return;
  }
  const step = INVOICELESS_ROAD[id];
  if (!step) {
    clearConvenienceFees();
    showToast('Unknown Payment Type', 'error', 3000);
    return;
  }
  if (step.fees) getConvenienceFees();
  else clearConvenienceFees();
  open(step.images.value ? 'AdditionalImages' : step.screen);
}

export function PaymentType() {
  const options = SESSION_OPTIONS;
  const rows = computed<ListItem[]>(() =>
    db.paymentTypeListItems2.filter((row) => options.value[OPTION_OF_TYPE[row.Id]] === true),
  );
  const cardsEnabled = computed(() => options.value.EnableCreditCards === true);
  const brands = computed(() =>
    cardsEnabled.value ? BRANDS.filter((brand) => options.value[brand.option] === true) : [],
  );
  /** The tip now shown: "header" or a brand's name. */
  const tip = ref<string | undefined>(undefined);
  function toggleTip(which: string): void {
    tip.value = tip.value === which ? undefined : which;
  }
  return {
    subtitle: 'Make A Payment',
    rows,
    cardsEnabled,
    brands,
    tip,
    toggleTip,
    choose: (row: ListItem) => onPaymentTypeItemClickAction(row.Id, row.Availability),
    viewHidden() {
      tip.value = undefined;
    },
  } satisfies ScreenViewModel & Record<string, unknown>;
}
