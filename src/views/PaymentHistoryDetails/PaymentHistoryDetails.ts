// One past payment, as the service keeps it.
import { ref, shallowRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { nav, ui } from '@/platform';
import { ErrorCode, ITEM_NUMBER_PLACEHOLDER, Request } from '@/js/enums';
import { SESSION_OPTIONS } from '@/js/global';
import { detailSections, type DetailSection } from '@/js/history';
import {
  callService,
  errorMessage,
  fill,
  getAPIRequestURL,
  handleExpiredSession,
  handleRequestTimeout,
  parseErrorRecord,
  reportFailure,
} from '@/js/service';
import type { Dict } from '@/js/types';

export function PaymentHistoryDetails() {
  const itemNumber = ref('');
  const sections = shallowRef<DetailSection[] | null>(null);

  async function load(): Promise<void> {
    const url = fill(getAPIRequestURL(Request.Item), ITEM_NUMBER_PLACEHOLDER, itemNumber.value, true);
    const result = await callService('GET', url);
    if (result.ok) {
      const record = (result.data ?? {}) as Dict;
      sections.value = detailSections(record, SESSION_OPTIONS.value);
      return;
    }
    if (result.kind === 'timeout') {
      await handleRequestTimeout(() => void load());
      return;
    }
    const record = result.kind === 'error' ? parseErrorRecord(result) : undefined;
    if (!record) {
      // Nothing the service would say: the shared handling shows what is known.
      await reportFailure(result, { title: 'Getting Payment Details Failed', form: 'status' });
      return;
    }
    if (record.ErrorCode === ErrorCode.InvalidSession) {
      await handleExpiredSession();
      return;
    }
    // Back to the list first, so the alert is read over the screen the user goes on with.
    nav.back();
    await ui.alert(
      errorMessage('status', record.ErrorCode, result, record.Message),
      'Getting Payment Details Failed',
    );
  }

  const vm = {
    itemNumber,
    sections,
    viewShowing(params: Record<string, string>) {
      itemNumber.value = params.id ?? '';
    },
    viewShown() {
      void load();
    },
    load,
  };
  return vm satisfies ScreenViewModel;
}
