// Long lists are drawn a screenful first and the rest right after that frame has
// been painted, so that a reply shows at once on a slow phone.
import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref, type WatchSource } from 'vue';

export interface ProgressiveRows<T> {
  /** The rows drawn so far: the first ones, then all of them. */
  shown: ComputedRef<readonly T[]>;
  /** Draws every row at once (before scrolling to one further down, say). */
  showAll(): void;
}

/** Runs `then` once the next frame has been painted, not before it; returns its cancel. */
export function afterNextPaint(then: () => void): () => void {
  let turn: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    turn = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(turn);
  };
}

/** What the user does to a row that must be answered before the rest of a list is drawn. */
const INPUT = ['pointerdown', 'click', 'keydown'] as const;

export function progressiveRows<T>(rows: WatchSource<readonly T[]>, first: number): ProgressiveRows<T> {
  const list = computed(() => (typeof rows === 'function' ? rows() : rows.value));
  const limit = ref(first);
  let cancelPaint: () => void = () => undefined;
  let touched = false;
  const onInput = () => {
    touched = true;
  };
  const listen = (on: boolean) => {
    for (const type of INPUT) {
      if (on) document.addEventListener(type, onInput, { capture: true, passive: true });
      else document.removeEventListener(type, onInput, { capture: true });
    }
  };
  const cancel = () => {
    cancelPaint();
    listen(false);
  };
  const afterPaint = (then: () => void) => {
    cancelPaint = afterNextPaint(then);
  };
  watch(
    list,
    (now) => {
      cancel();
      limit.value = first;
      if (now.length <= first) return;
      touched = false;
      listen(true);
      const drawRest = () => {
        if (list.value !== now) return;
        // A tap on a row drawn so far shows its answer in a frame of its own, which the
        // rest of the rows would otherwise hold up: they come in the frame after it.
        if (touched) {
          touched = false;
          afterPaint(drawRest);
          return;
        }
        listen(false);
        limit.value = now.length;
      };
      afterPaint(drawRest);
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
