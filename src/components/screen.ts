// The one adapter between Ionic's page events and a screen's view model.
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { provide, ref, type InjectionKey, type Ref } from 'vue';
import { nav } from '@/platform';
import { screenEntry, type ScreenName } from '@/app.config';
import { cachedViewModel, timesDropped } from '@/js/screen-cache';
import { onFirstScreenShown } from '@/app';
import { screenEntered, screenEntering } from '@/platform/web/nav';
import { dropSheet } from '@/platform/web/overlays';

export interface Command {
  id: string;
  title: string;
  icon?: string;
  visible?: Ref<boolean> | boolean;
  action: () => void;
}

export interface ScreenViewModel {
  /** A title of the view model's own, shown instead of the registry's. */
  title?: Ref<string>;
  commands?: Command[];
  viewShowing?(params: Record<string, string>): void;
  /**
   * The view model was let go while Ionic kept the screen itself: before the screen is
   * shown again, what it holds of the earlier visit goes.
   */
  viewForgotten?(): void;
  /**
   * The first showing begins as the screen is created rather than at Ionic's page
   * event, so that what it loads is there in the screen's first drawing.
   */
  showingStartsAtCreation?: boolean;
  viewShown?(): void;
  viewHidden?(): void;
  /**
   * The screen has gone from view (it is no longer drawn): what changes here costs the
   * browser no drawing, as it would while the screen is still on show.
   */
  viewLeft?(): void;
}

export function routeParams(route: ReturnType<typeof useRoute>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(route.params)) {
    const value = Array.isArray(v) ? v.join('/') : v;
    if (value !== undefined && value !== '') params[k] = value;
  }
  if (route.name === 'Login' && params.id && params.id !== 'Login') params.backUri = params.id;
  return params;
}

/** Whether the screen's bar offers Back: the history holds a screen before it. */
export const BACK_SHOWN: InjectionKey<Ref<boolean>> = Symbol('back shown');

export function useScreen<T extends ScreenViewModel>(name: ScreenName, factory: () => T): T {
  const entry = screenEntry(name);
  const route = useRoute();
  // Judged as the screen comes in: a kept screen may come back as a new root.
  const backShown = ref(nav.canBack());
  provide(BACK_SHOWN, backShown);
  const vm = cachedViewModel(name, entry?.disableCache ?? false, factory);
  let dropsSeen = timesDropped(name);
  let begunAtCreation = false;
  if (vm.showingStartsAtCreation) {
    vm.viewShowing?.(routeParams(route));
    begunAtCreation = true;
  }
  onIonViewWillEnter(() => {
    backShown.value = nav.canBack();
    screenEntering();
    if (timesDropped(name) !== dropsSeen) {
      dropsSeen = timesDropped(name);
      vm.viewForgotten?.();
    }
    if (begunAtCreation) begunAtCreation = false;
    else vm.viewShowing?.(routeParams(route));
  });
  onIonViewDidEnter(() => {
    screenEntered();
    onFirstScreenShown();
    vm.viewShown?.();
  });
  onIonViewWillLeave(() => {
    begunAtCreation = false;
    dropSheet();
    vm.viewHidden?.();
  });
  onIonViewDidLeave(() => {
    vm.viewLeft?.();
  });
  return vm;
}
