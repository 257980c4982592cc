/*
 * Loads the fonts, then starts the application on `#app`.
 */
import './core/fonts.ts';
import { startApplication } from './core/boot/create-application.ts';

void startApplication('#app');
