// What stands between the mini cart's Pay Now and the submission: the settlement
// account prompt, the convenience fee confirmation, and the hand-over to the
// submission of the screen the user is on.
import { computed } from 'vue';
import { ui } from '@/platform';
import {
  ACH_FEE,
  ACH_FEE_TYPE,
  CC_FEE,
  CC_FEE_TYPE,
  CURRENT_VIEW,
  ENABLE_PROMPT_FOR_SETTLEMENT_ID,
  IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE,
  SELECTED_PAYMENT_TYPE,
  SELECTED_SETTLEMENT_ACCOUNT,
  SESSION_OPTIONS,
} from './global';
import { t } from './localization';
import { endAsTaken, exclusive, payNow } from './pay-now';
import {
  afterUnknownOutcome,
  isOfThisCart,
  preparePayment,
  tellOutcome,
  unresolvedPayment,
} from './in-flight';
import type { PendingPayment } from './payment-lookup';
import { onLogout } from './session';
import { onReset, state } from './state';
import type { Dict, SettlementDetail } from './types';
import { refusedOffline } from './connection';
import { formatCurrency } from './utility';

// ---------------------------------------------------------------------------
// The settlement account prompt.

/** The accounts the prompt offers for the payment in progress. */
export const settlementAccounts = state<SettlementDetail[]>([]);
/** The prompt form's one field; it keeps the last choice for the rest of the run. */
export const settlementForm = state<{ SettlementID: number | string }>({ SettlementID: '' });
/**
 * OK waits for a choice. A choice kept from an earlier payment counts only while it is
 * one of the accounts now offered: a bank account chosen for an ACH payment must not
 * carry a card payment into the bank's settlement.
 */
export const selectSettlementAccountPopupOKButtonDisabled = computed(
  () => !settlementAccounts.value.some((a) => a.SettlementID === settlementForm.value.SettlementID),
);

export function filterByACHAndCheckSettlementAccounts(list: SettlementDetail[]): SettlementDetail[] {
  return list.filter((a) => Number(a.SettlementType) === 0);
}

export function filterByCCSettlementAccounts(list: SettlementDetail[]): SettlementDetail[] {
  return list.filter((a) => Number(a.SettlementType) > 0);
}

function offeredAccounts(): SettlementDetail[] {
  const all = Array.isArray(SESSION_OPTIONS.value.SettlementDetails)
    ? SESSION_OPTIONS.value.SettlementDetails
    : [];
  // Cash goes to the bank account settlement when none is chosen, so the prompt offers those.
  return SELECTED_PAYMENT_TYPE.value === 2
    ? filterByCCSettlementAccounts(all)
    : filterByACHAndCheckSettlementAccounts(all);
}

let answerPrompt: ((ok: boolean) => void) | undefined;

function askSettlementAccount(): Promise<boolean> {
  settlementAccounts.value = offeredAccounts();
  IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE.value = true;
  return new Promise<boolean>((resolve) => {
    answerPrompt = resolve;
  });
}

function closePrompt(ok: boolean): void {
  IS_SELECT_SETTLEMENT_ACCOUNT_POPUP_VISIBLE.value = false;
  const answer = answerPrompt;
  answerPrompt = undefined;
  answer?.(ok);
}

export function chooseSettlementAccount(settlementId: number | string): void {
  settlementForm.value = { SettlementID: settlementId };
  if (settlementAccounts.value.some((a) => a.SettlementID === settlementId)) {
    SELECTED_SETTLEMENT_ACCOUNT.value = settlementId;
  }
}

export function settlementPromptOK(): void {
  if (selectSettlementAccountPopupOKButtonDisabled.value) return;
  SELECTED_SETTLEMENT_ACCOUNT.value = settlementForm.value.SettlementID;
  closePrompt(true);
}

export function settlementPromptCancel(): void {
  closePrompt(false);
}

// A sign-out (inactivity, an expired session) while the prompt is open ends it as Cancel would.
onLogout(() => closePrompt(false));
onReset(() => {
  answerPrompt = undefined;
  settlementAccounts.value = [];
});

// ---------------------------------------------------------------------------
// The convenience fee confirmation.

function feeText(fee: number, type: number): string | undefined {
  if (type === 0) return formatCurrency(fee * 0.01, 'en-US');
  if (type === 1) return (fee * 0.01).toFixed(2) + '%';
  return undefined;
}

/** The fee dialog's message for the payment in progress, or undefined when no fee applies. */
export function convenienceFeeMessage(): string | undefined {
  const paymentType = SELECTED_PAYMENT_TYPE.value;
  if (paymentType === 1 && ACH_FEE.value > 0) {
    const fee = feeText(ACH_FEE.value, ACH_FEE_TYPE.value);
    if (fee !== undefined) {
      return 'A ' + fee + ' Convenience Fee for ACH transactions is included in the total due. Proceed?';
    }
  }
  if (paymentType === 2 && CC_FEE.value > 0) {
    const fee = feeText(CC_FEE.value, CC_FEE_TYPE.value);
    if (fee !== undefined) {
      return (
        'A ' +
        fee +
        ' Convenience Fee for Credit Card transactions is included in the total due. Proceed with payment?'
      );
    }
  }
  return undefined;
}

/** Shows the fee dialog where a fee applies, then hands the payment over. */
export async function confirmConvenienceFee(): Promise<void> {
  const message = convenienceFeeMessage();
  if (message !== undefined) {
    const ok = t('Button-OK');
    const choice = await ui.confirm({
      title: 'Confirm Convenience Fee',
      message,
      buttons: [
        { text: ok, type: 'default' },
        { text: t('Button-Cancel'), type: 'danger' },
      ],
    });
    if (choice !== ok) return;
  }
  await handOver();
}

// ---------------------------------------------------------------------------
// The hand-over by the screen shown.

interface CheckPipeline {
  withCheckImage(): unknown;
  checkTaken(reply: Dict): Promise<void>;
}
// The check pipeline is loaded only when a check is paid, and only where it is built in.
const checkPipeline = import.meta.glob<CheckPipeline>('./check-pipeline.ts');

async function withPipeline(run: (pipeline: CheckPipeline) => unknown): Promise<void> {
  const load = checkPipeline['./check-pipeline.ts'];
  if (!load) return;
  await run(await load());
}

function withCheckImage(): Promise<void> {
  return withPipeline((pipeline) => pipeline.withCheckImage());
}

async function handOver(): Promise<void> {
  switch (CURRENT_VIEW.value) {
    case 'ACH':
    case 'CreditCard':
      return payNow.withExisting();
    case 'ACHEdit':
      return payNow.withNewACH();
    case 'CreditCardEdit':
      return payNow.withNewCreditCard();
    case 'CheckImage':
      return withCheckImage();
    case 'Cash':
      return payNow.withCash();
    default:
      return;
  }
}

/**
 * A payment of this user whose outcome is still unknown is looked up before another
 * starts: the same cart is never paid twice. Resolves to true when Pay Now may go on.
 */
async function unresolvedFirst(payment: PendingPayment): Promise<boolean> {
  if (!isOfThisCart(payment)) {
    return tellOutcome(payment, 'Look again with Pay Now before paying again.');
  }
  const decision = await afterUnknownOutcome(payment);
  if ('taken' in decision) {
    if (payment.Request === 'Check') await withPipeline((pipeline) => pipeline.checkTaken(decision.taken));
    else await endAsTaken(decision.taken, payment.Request);
    return false;
  }
  return 'sendAgain' in decision;
}

/**
 * Pay Now: the settlement prompt where the site asks for it, then the fee, then the
 * submission. While one payment runs, another tap on Pay Now does nothing.
 */
export function startConfirmations(): Promise<void> {
  return exclusive(async () => {
    if (refusedOffline()) return;
    // Without one, the prompt opens in the same turn as the tap.
    const unresolved = unresolvedPayment();
    if (unresolved && !(await unresolvedFirst(unresolved))) return;
    // The history's "before" picture of this payment is taken while the prompts are open.
    preparePayment();
    if (ENABLE_PROMPT_FOR_SETTLEMENT_ID.value === true) {
      if (!(await askSettlementAccount())) return;
    }
    await confirmConvenienceFee();
  });
}
