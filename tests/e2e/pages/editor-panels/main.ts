// A page holding one request tab's URL bar, tables, authorization and settings panels, wired to the
// real tab store the way the workspace wires them, for the end-to-end tests and the benchmark of
// those panels. `?headers=N` starts the tab with N header rows.
import { startTestPage } from '../start-test-page.ts';
import EditorPanelsPage from './EditorPanelsPage.vue';

void startTestPage(EditorPanelsPage);
