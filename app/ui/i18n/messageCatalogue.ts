import type { App } from 'vue';
import { createI18n } from 'vue-i18n';
import { enUS } from './en-US.ts';
import { toMessageFunctions } from './plain-message.ts';

export const CATALOGUE_LOCALE = 'en-US';

/**
 * The one message catalogue of the page. A missing key, or a key that names a group, gives the key
 * itself back; nothing is logged, since screens knowingly look up a few keys the table lacks.
 */
export const messageCatalogue = createI18n({
  legacy: false,
  locale: CATALOGUE_LOCALE,
  messages: { [CATALOGUE_LOCALE]: toMessageFunctions(enUS) },
  missingWarn: false,
  fallbackWarn: false,
  fallbackLocale: false,
});

/** Boot step: makes the catalogue available to every component (`useI18n().t` in setup, `$t` in templates). */
export function installMessageCatalogue(app: App): void {
  app.use(messageCatalogue);
}
