import { CATALOGUE_LOCALE, messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import { toMessageFunctions } from '../ui/i18n/plain-message.ts';

/** Texts of the account pages that the shared table lacks, merged into the catalogue on first use. */
export const accountMessages = {
  auth: {
    terms_agreement: 'By clicking the button Login or Sign Up, you agree to our',
  },
};

messageCatalogue.global.mergeLocaleMessage(CATALOGUE_LOCALE, toMessageFunctions(accountMessages) as never);
