// The page element Ionic's router animates. Ionic's own page component registers its
// element from an options-style hook, which the build leaves out (nothing else of the
// app is written that way); this one does the same from its setup.
import { defineComponent, h, onMounted, ref, type PropType } from 'vue';

export const IonPage = defineComponent({
  name: 'IonPage',
  props: {
    registerIonPage: {
      type: Function as PropType<(page: HTMLElement | null) => void>,
      default: () => undefined,
    },
  },
  setup(props, { attrs, slots }) {
    const page = ref<HTMLElement | null>(null);
    onMounted(() => props.registerIonPage?.(page.value));
    return () => h('div', { ...attrs, class: 'ion-page', ref: page }, slots.default?.());
  },
});
