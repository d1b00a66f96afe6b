import { ref } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { loadSettings } from '@/data/settings';
import { PASSWORD } from '@/js/global';

/** The Login screen's view model. */
export function Login(): ScreenViewModel & { ready: ReturnType<typeof ref<boolean>> } {
  const ready = ref(false);
  return {
    ready,
    viewShowing() {
      ready.value = false;
      void loadSettings().then(() => {
        ready.value = true;
      });
    },
    viewHidden() {
      PASSWORD.value = '';
    },
  };
}
