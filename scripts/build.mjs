// `npm run build`: the page, with the record of its build settings that `npm start` compares.
import { buildPage } from './setup.mjs';

buildPage();
