import { getActivePinia, type Pinia, type PiniaPluginContext, type Store } from 'pinia';

const storesByPinia = new WeakMap<Pinia, Set<Store>>();

/**
 * Pinia plugin that records every store a pinia creates, so sign-out can put each back to its
 * initial state. Page stores are options stores (their `$reset` comes with them) or define their
 * own `$reset`.
 */
export function storeRegistryPlugin({ pinia, store }: PiniaPluginContext): void {
  let stores = storesByPinia.get(pinia);
  if (!stores) {
    stores = new Set();
    storesByPinia.set(pinia, stores);
  }
  stores.add(store);
}

/** Puts every store of the pinia (the active one by default) back to its initial state. */
export function resetAllStores(pinia: Pinia | undefined = getActivePinia()): void {
  if (!pinia) return;
  for (const store of storesByPinia.get(pinia) ?? []) {
    try {
      store.$reset();
    } catch (error) {
      // A store that cannot be reset would carry one user's data into the next session.
      console.error(`[Session] store "${store.$id}" could not be reset`, error);
    }
  }
}
