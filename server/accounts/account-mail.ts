import type { MailMessage } from '../mail/outbox.ts';

const greeting = (firstName: string) => (firstName ? `Hello ${firstName},` : 'Hello,');

/** The mail after sign-up: the 4-digit code the app asks for, and a link that does the same. */
export function signUpVerificationMail(webAppUrl: string, facts: { to: string; firstName: string; code: string; linkToken: string }): MailMessage {
  const link = `${webAppUrl}email-verification?${new URLSearchParams({ token: facts.linkToken })}`;
  return {
    to: facts.to,
    subject: 'Verify your e-mail address for Tavro',
    text: [
      greeting(facts.firstName),
      '',
      `Your verification code is ${facts.code}. Enter it in the app to confirm this address.`,
      '',
      'Or open this link:',
      link,
      '',
      'If you did not sign up for Tavro, you can ignore this e-mail.',
    ].join('\n'),
    links: [link],
  };
}

/** A 4-digit code that confirms an address (the user's own again, or the one the user moves to). */
export function emailCodeMail(facts: { to: string; firstName: string; code: string }): MailMessage {
  return {
    to: facts.to,
    subject: 'Your Tavro verification code',
    text: [
      greeting(facts.firstName),
      '',
      `Your verification code is ${facts.code}. Enter it in the app to confirm this address.`,
      '',
      'If you did not ask for it, you can ignore this e-mail.',
    ].join('\n'),
    links: [],
  };
}

export function passwordResetMail(webAppUrl: string, facts: { to: string; firstName: string; token: string }): MailMessage {
  const link = `${webAppUrl}reset-password?${new URLSearchParams({ token: facts.token })}`;
  return {
    to: facts.to,
    subject: 'Reset your Tavro password',
    text: [
      greeting(facts.firstName),
      '',
      'Open this link to choose a new password:',
      link,
      '',
      'The link can be used once. If you did not ask for it, you can ignore this e-mail; your password stays as it is.',
    ].join('\n'),
    links: [link],
  };
}
