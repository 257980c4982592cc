import { createApp } from 'vue';
import './core/fonts.ts';
import App from './core/App.vue';
import { installMessageCatalogue } from './ui/i18n/messageCatalogue.ts';
import { installUiKit } from './ui/uiKit.ts';

const app = createApp(App);
installUiKit(app);
installMessageCatalogue(app);
app.mount('#app');
