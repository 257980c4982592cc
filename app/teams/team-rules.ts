import type { TeamInviteForm } from './team-records.ts';

/** The record without its missing values (undefined or null): they are left out of the request. */
export function presentOnly<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}

/** The same without empty texts either, for the values that are sent only when given. */
export function filledOnly<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined && value !== null && value !== '')) as Partial<T>;
}

/**
 * The sub-domain of a new team: its name's ASCII letters, lower-cased. A missing or empty name gives
 * none; a name without any ASCII letter gives the empty text, which is sent.
 */
export function subDomainOf(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  return name.replace(/[^A-Za-z]/g, '').toLowerCase();
}

/** The role an invitation offers: the chosen role's uuid, else the form's `roleUuid`. */
export function inviteRoleUuid(form: Pick<TeamInviteForm, 'roleModel' | 'roleUuid'>): string | undefined {
  const model = form.roleModel;
  if (typeof model === 'object' && model !== null && model.uuid) return model.uuid;
  return form.roleUuid ?? undefined;
}
