import { defineStore } from 'pinia';

/**
 * When the e-mail code of this sign-in was last sent, and to whom. The header is made anew on every
 * page, so without this an unverified user would be mailed a new code at each page change; a code
 * goes out once per sign-in (sign-out resets the store) and again only on "Resend OTP".
 */
export const useEmailCodeStore = defineStore('emailCode', {
  state: () => ({ sentTo: '', sentAt: 0 }),
  actions: {
    recordSent(addressee: string, at: number) {
      this.sentTo = addressee;
      this.sentAt = at;
    },
  },
  persist: true,
});
