import { createApp } from 'vue';
import { installUiKit } from '../../ui/uiKit.ts';
import App from '../App.vue';
import { installStores } from '../install-stores.ts';
import { createAppRouter } from '../routing/app-router.ts';
import { bootSteps, runBootSteps, type ApplicationRecord, type BootStep } from './boot-steps.ts';

/** The application with its component kit, its store container and its router; not yet booted. */
export function createApplication(): ApplicationRecord {
  const app = createApp(App);
  installUiKit(app);
  const store = installStores(app);
  const router = createAppRouter(store);
  return { app, store, router };
}

/**
 * Starts the page: builds the application, runs the boot steps, then installs the router and
 * mounts the root component. The router's first navigation goes to the route in the address
 * fragment ("/" when there is none).
 */
export async function startApplication(root: string | Element, steps: BootStep[] = bootSteps): Promise<ApplicationRecord> {
  const application = createApplication();
  await runBootSteps(steps, application);
  application.app.use(application.router);
  application.app.mount(root);
  return application;
}
