// One past payment, as the service keeps it.
import { ref, shallowRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { nav } from '@/platform';
import { Request } from '@/js/enums';
import { SESSION_OPTIONS } from '@/js/global';
import { detailSections, type DetailSection } from '@/js/history';
import { callService, requestURL, reportFailure } from '@/js/service';
import type { Dict } from '@/js/types';

export function PaymentHistoryDetails() {
  const itemNumber = ref('');
  const sections = shallowRef<DetailSection[] | null>(null);
  /** While this screen is the one shown: a refusal that comes later must not take the user back from where they went. */
  let showing = false;

  async function load(): Promise<void> {
    const url = requestURL(Request.Item, { itemNumber: itemNumber.value });
    const result = await callService('GET', url);
    if (result.ok) {
      const record = (result.data ?? {}) as Dict;
      sections.value = detailSections(record, SESSION_OPTIONS.value);
      return;
    }
    await reportFailure(result, {
      title: 'Getting Payment Details Failed',
      form: 'status',
      retry: () => void load(),
      // Back to the list first, so the alert is read over the screen the user goes on with.
      giveUp: () => {
        if (showing) nav.back();
      },
    });
  }

  const vm = {
    itemNumber,
    sections,
    viewShowing(params: Record<string, string>) {
      itemNumber.value = params.id ?? '';
    },
    viewShown() {
      showing = true;
      void load();
    },
    viewHidden() {
      showing = false;
    },
    load,
  };
  return vm satisfies ScreenViewModel;
}
