// Long lists are drawn a screenful first and the rest right after that frame has
// been painted, so that a reply shows at once on a slow phone.
import { computed, ref, watch, type Ref } from 'vue';

export function firstRowsFirst<T>(rows: Ref<readonly T[]>, first: number) {
  const shown = ref(first);
  let pending = 0;
  watch(
    rows,
    (list) => {
      cancelAnimationFrame(pending);
      shown.value = Math.min(first, list.length);
      if (list.length <= first) return;
      // After the next frame is painted, not before it.
      pending = requestAnimationFrame(() => {
        setTimeout(() => {
          if (rows.value === list) shown.value = list.length;
        }, 0);
      });
    },
    { immediate: true },
  );
  return computed(() => (shown.value >= rows.value.length ? rows.value : rows.value.slice(0, shown.value)));
}
