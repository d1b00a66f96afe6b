import type { ScreenViewModel } from '@/components/screen';
import { IS_PAY_NOW_BUTTON_DISABLED } from '@/js/global';

/** Cash needs nothing more: Pay Now submits the cart's total. */
export function Cash(): ScreenViewModel {
  return {
    viewShowing() {
      IS_PAY_NOW_BUTTON_DISABLED.value = false;
    },
  };
}
