// Boots a test page the way the app boots: the kit, the stores, the router and the boot steps, then
// mounts `root` alone in place of the app's shell.
import '../../../app/core/fonts.ts';
import { type Component, createApp } from 'vue';
import { bootSteps, runBootSteps } from '../../../app/core/boot/boot-steps.ts';
import { installStores } from '../../../app/core/install-stores.ts';
import { createAppRouter } from '../../../app/core/routing/app-router.ts';
import { installUiKit } from '../../../app/ui/uiKit.ts';

export async function startTestPage(root: Component): Promise<void> {
  const app = createApp(root);
  installUiKit(app);
  const store = installStores(app);
  const router = createAppRouter(store);
  await runBootSteps(bootSteps, { app, store, router });
  app.mount('#app');
}
