// A page holding one request tab's URL bar, tables, authorization and settings panels, wired to the
// real tab store the way the workspace wires them, for the end-to-end tests and the benchmark of
// those panels. `?headers=N` starts the tab with N header rows.
import '../../../../app/core/fonts.ts';
import { createApp } from 'vue';
import { bootSteps, runBootSteps } from '../../../../app/core/boot/boot-steps.ts';
import { installStores } from '../../../../app/core/install-stores.ts';
import { createAppRouter } from '../../../../app/core/routing/app-router.ts';
import { installUiKit } from '../../../../app/ui/uiKit.ts';
import EditorPanelsPage from './EditorPanelsPage.vue';

async function start(): Promise<void> {
  const app = createApp(EditorPanelsPage);
  installUiKit(app);
  const store = installStores(app);
  const router = createAppRouter(store);
  await runBootSteps(bootSteps, { app, store, router });
  app.mount('#app');
}

void start();
