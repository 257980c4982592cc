import type { MailMessage } from '../mail/outbox.ts';

export interface InvitationMailFacts {
  email: string;
  inviterName: string;
  kind: 'TEAM' | 'PROJECT';
  /** The team's or project's name. */
  targetName: string;
  teamUuid: string;
  token: string;
  /** Whether the address already has an account: it then signs in, otherwise it signs up first. */
  hasAccount: boolean;
  expiresAt: string;
}

/**
 * The address an invitation e-mail leads to, on the web app's pages. A team invitation opens the
 * acceptance page, which accepts at once for an account (`login=true`) and otherwise sends the
 * person to sign-up with the invitation. A project invitation opens the invitation page, behind
 * sign-in; a person without an account reaches it through sign-up, which goes on to it.
 */
export function invitationLink(webAppUrl: string, facts: Pick<InvitationMailFacts, 'kind' | 'teamUuid' | 'token' | 'hasAccount'>): string {
  if (facts.kind === 'TEAM') {
    const query = new URLSearchParams({ token: facts.token, team_uuid: facts.teamUuid, login: String(facts.hasAccount) });
    return `${webAppUrl}invitations?${query}`;
  }
  const invite = `${webAppUrl}invite?${new URLSearchParams({ token: facts.token })}`;
  return facts.hasAccount ? invite : `${webAppUrl}register?${new URLSearchParams({ redirect: invite })}`;
}

export function invitationMail(webAppUrl: string, facts: InvitationMailFacts): MailMessage {
  const link = invitationLink(webAppUrl, facts);
  const what = facts.kind === 'TEAM' ? `the team ${facts.targetName}` : `the project ${facts.targetName}`;
  const step = facts.hasAccount ? 'Open this link to accept the invitation:' : 'Open this link to create your account and accept the invitation:';
  return {
    to: facts.email,
    subject: `${facts.inviterName} invited you to join ${what} on Tavro`,
    text: [
      `${facts.inviterName} invited you to join ${what} on Tavro.`,
      '',
      step,
      link,
      '',
      `The link can be used once and works until ${facts.expiresAt}.`,
    ].join('\n'),
    links: [link],
  };
}
