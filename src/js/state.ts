// Observable values that remember their starting value, so that tests can put the
// whole app back to the state of a fresh start.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

const resets: Array<() => void> = [];

function copy<T>(value: T): T {
  return value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function state<T>(initial: T): Ref<T> {
  const holder = ref(copy(initial)) as Ref<T>;
  resets.push(() => {
    holder.value = copy(initial);
  });
  return holder;
}

export function shallowState<T>(initial: T): ShallowRef<T> {
  const holder = shallowRef(initial);
  resets.push(() => {
    holder.value = initial;
  });
  return holder;
}

export function onReset(fn: () => void): void {
  resets.push(fn);
}

/** Only tests call this: every registered value back to its starting value. */
export function resetGlobals(): void {
  for (const reset of resets) reset();
}
