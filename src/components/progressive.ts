// Long lists are drawn a screenful first and the rest right after that frame has
// been painted, so that a reply shows at once on a slow phone.
import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref, type WatchSource } from 'vue';

export interface ProgressiveRows<T> {
  /** The rows drawn so far: the first ones, then all of them. */
  shown: ComputedRef<readonly T[]>;
  /** Draws every row at once (before scrolling to one further down, say). */
  showAll(): void;
}

export function progressiveRows<T>(rows: WatchSource<readonly T[]>, first: number): ProgressiveRows<T> {
  const list = computed(() => (typeof rows === 'function' ? rows() : rows.value));
  const limit = ref(first);
  let frame = 0;
  let turn: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(turn);
  };
  watch(
    list,
    (now) => {
      cancel();
      limit.value = first;
      if (now.length <= first) return;
      // After the next frame is painted, not before it.
      frame = requestAnimationFrame(() => {
        turn = setTimeout(() => {
          if (list.value === now) limit.value = now.length;
        }, 0);
      });
    },
    { immediate: true },
  );
  onScopeDispose(cancel);
  return {
    shown: computed(() => (limit.value >= list.value.length ? list.value : list.value.slice(0, limit.value))),
    showAll() {
      cancel();
      limit.value = list.value.length;
    },
  };
}

export function firstRowsFirst<T>(rows: Ref<readonly T[]>, first: number): ComputedRef<readonly T[]> {
  return progressiveRows(rows, first).shown;
}
