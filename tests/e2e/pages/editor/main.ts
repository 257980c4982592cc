// A page holding one request tab's body editor, scripts panel and response viewer, wired to the real
// tab store and send pipeline, for the end-to-end tests of those panels.
import '../../../../app/core/fonts.ts';
import { createApp } from 'vue';
import { bootSteps, runBootSteps } from '../../../../app/core/boot/boot-steps.ts';
import { installStores } from '../../../../app/core/install-stores.ts';
import { createAppRouter } from '../../../../app/core/routing/app-router.ts';
import { installUiKit } from '../../../../app/ui/uiKit.ts';
import EditorHarness from './EditorHarness.vue';

async function start(): Promise<void> {
  const app = createApp(EditorHarness);
  installUiKit(app);
  const store = installStores(app);
  const router = createAppRouter(store);
  await runBootSteps(bootSteps, { app, store, router });
  app.mount('#app');
}

void start();
