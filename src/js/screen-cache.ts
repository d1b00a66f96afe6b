// Built view models by screen name. Cached screens get their old view model back;
// screens that disable the cache are built afresh on every visit.
const cache = new Map<string, unknown>();

export function cachedViewModel<T>(name: string, disableCache: boolean, build: () => T): T {
  if (!disableCache && cache.has(name)) return cache.get(name) as T;
  const vm = build();
  if (!disableCache) cache.set(name, vm);
  return vm;
}

/**
 * How often each screen's view model was let go. Ionic may keep a screen itself across
 * visits (a payment that ends on Home leaves its invoice list in the page stack), so a
 * kept screen learns from this that what it still shows belongs to an earlier visit.
 */
const drops = new Map<string, number>();

export function dropFromCache(name: string): void {
  cache.delete(name);
  drops.set(name, timesDropped(name) + 1);
}

export function timesDropped(name: string): number {
  return drops.get(name) ?? 0;
}

export function clearScreenCache(): void {
  cache.clear();
}
