import type { Pinia } from 'pinia';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { useAuthStore } from '../auth-store.ts';
import { socketBoot } from '../realtime/realtime-connection.ts';

/** The application being started: what every boot step is given. */
export interface ApplicationRecord {
  app: App;
  store: Pinia;
  router: Router;
}

export type BootRun = (application: ApplicationRecord) => void | Promise<void>;

/** One boot step: its module is loaded first, then its work runs in the fixed order. */
export interface BootStep {
  name: string;
  load(): Promise<BootRun>;
}

/**
 * The boot steps in the order they run: the catalogue, the components' GraphQL client, the
 * stores, the realtime connection. The catalogue's and the GraphQL client's modules are chunks of
 * their own, loaded together; the stores and the realtime step are part of the main script.
 */
export const bootSteps: BootStep[] = [
  {
    name: 'message catalogue',
    load: async () => {
      const { installMessageCatalogue } = await import('../../ui/i18n/messageCatalogue.ts');
      return ({ app }) => installMessageCatalogue(app);
    },
  },
  {
    name: 'GraphQL client',
    load: async () => {
      const { installComponentGraphqlClient } = await import('./graphql-client-step.ts');
      return ({ app }) => void installComponentGraphqlClient(app);
    },
  },
  {
    // The session store starts from the state kept in local storage, before anything reads it.
    name: 'stores',
    load: async () => ({ store }) => void useAuthStore(store),
  },
  {
    name: 'realtime connection',
    load: async () => ({ app }) => socketBoot(app),
  },
];

/**
 * Loads every step's module at once, then runs the loaded steps one after another. A step whose
 * module fails to load, or whose work fails, is logged and the others still run.
 */
export async function runBootSteps(steps: BootStep[], application: ApplicationRecord): Promise<void> {
  const loaded = await Promise.allSettled(steps.map((step) => step.load()));
  for (const [index, step] of steps.entries()) {
    const outcome = loaded[index]!;
    if (outcome.status === 'rejected') {
      console.error(`[Boot] boot error: the "${step.name}" step could not be loaded`, outcome.reason);
      continue;
    }
    try {
      await outcome.value(application);
    } catch (error) {
      console.error(`[Boot] boot error: the "${step.name}" step failed`, error);
    }
  }
}
