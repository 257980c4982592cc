import { createApp } from 'vue';
import './core/fonts.ts';
import App from './core/App.vue';

createApp(App).mount('#app');
