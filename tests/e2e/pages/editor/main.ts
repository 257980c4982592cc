// A page holding one request tab's body editor, scripts panel and response viewer, wired to the real
// tab store and send pipeline, for the end-to-end tests of those panels.
import { startTestPage } from '../start-test-page.ts';
import EditorHarness from './EditorHarness.vue';

void startTestPage(EditorHarness);
