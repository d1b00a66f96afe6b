// Built view models by screen name. Cached screens get their old view model back;
// screens that disable the cache are built afresh on every visit.
const cache = new Map<string, unknown>();

export function cachedViewModel<T>(name: string, disableCache: boolean, build: () => T): T {
  if (!disableCache && cache.has(name)) return cache.get(name) as T;
  const vm = build();
  if (!disableCache) cache.set(name, vm);
  return vm;
}

export function dropFromCache(name: string): void {
  cache.delete(name);
}

export function clearScreenCache(): void {
  cache.clear();
}
