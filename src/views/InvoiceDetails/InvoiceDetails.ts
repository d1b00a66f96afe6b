// A screen kept for the details of one invoice; nothing opens it yet.
import { ref } from 'vue';
import type { ScreenViewModel } from '@/components/screen';

export function InvoiceDetails() {
  const title = ref('Invoice Details ');
  return {
    title,
    viewShowing(params: Record<string, string>) {
      title.value = 'Invoice Details ' + (params.id ?? '');
    },
  } satisfies ScreenViewModel;
}
