import { createPinia, setActivePinia } from 'pinia';
import { createApp } from 'vue';
import type { LocalServiceFixture } from '../../../common/testing/local-service-fixture.ts';
import { installStores } from '../../core/install-stores.ts';
import { authService } from '../auth-service.ts';

export const PASSWORD = 'Secret#123';

/** A fresh store container, as the page starts with one; nothing in local storage. */
export function freshSession(): void {
  localStorage.clear();
  sessionStorage.clear();
  setActivePinia(createPinia());
  installStores(createApp({ render: () => null }));
}

let people = 0;
export const newAddress = (name = 'person') => `${name}.${++people}@tavro.test`;

/** An account with a password on the local server (signed up through the service), holding no session here. */
export async function existingAccount(email = newAddress()): Promise<string> {
  await authService.signUpService({ firstName: 'Ada', lastName: 'Lovelace', email, password: PASSWORD });
  localStorage.clear();
  return email;
}

/** The 4-digit code of the last mail to `email`. */
export function lastCodeFor(service: LocalServiceFixture, email: string): string {
  const mail = service.outbox().filter((message) => message.to === email).at(-1);
  const code = mail && /code is (\d{4})/.exec(mail.text)?.[1];
  if (!code) throw new Error(`No code was mailed to ${email}`);
  return code;
}

/** The PKCE challenge (S256) of a verifier. */
export async function pkceChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return btoa(String.fromCharCode(...new Uint8Array(digest))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
