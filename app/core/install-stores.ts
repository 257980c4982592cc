import { createPinia, type Pinia } from 'pinia';
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate';
import { markRaw, type App } from 'vue';
import type { Router } from 'vue-router';
import { useAuthStore } from './auth-store.ts';
import { graphqlTransport } from './graphql-transport.ts';
import { storeRegistryPlugin } from './store-registry.ts';

/**
 * Creates the app's store container and installs it: every store is recorded so sign-out can
 * reset it, and the stores that ask for it keep their state in local storage. The shared
 * transport signs out and opens the error pages through this container's session store.
 */
export function installStores(app: App): Pinia {
  const pinia = createPinia();
  pinia.use(storeRegistryPlugin);
  pinia.use(piniaPluginPersistedstate);
  app.use(pinia);
  graphqlTransport.attachSession({
    gotoPage: (path) => useAuthStore(pinia).gotoPage(path),
    logout: () => useAuthStore(pinia).logout(),
  });
  return pinia;
}

/**
 * Gives every store created from now on the app's router as `router`, so that the error pages
 * the transport opens are navigations and never a reload that would discard unsaved tabs.
 */
export function giveStoresRouter(pinia: Pinia, router: Router): void {
  const held = markRaw(router);
  pinia.use(({ store }) => {
    store.router = held;
  });
}
