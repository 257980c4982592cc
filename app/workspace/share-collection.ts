import { emailPattern } from '../../common/account-rules.ts';
import { graphqlErrorsOf, serviceCodeOf } from '../core/graphql-errors.ts';
import type { CollectionMember } from './collection-member-records.ts';

// The rules of the share dialog: its address field and chips, its member rows and its avatar colours.

export const AVATAR_COLORS = ['#075E54', '#FF9900', '#1A1A1A', '#8E44AD', '#E74C3C', '#2980B9'] as const;

/**
 * A member's avatar colour, fixed by the text (their id). The hash outgrows 32 bits, so it is kept
 * as a whole number (exact far beyond any id's length); only the shifted value is cut to 32 bits.
 */
export function getAvatarColor(text: string): string {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    const shifted = (hash | 0) << 5;
    hash = text.charCodeAt(index) + (shifted - hash);
  }
  return AVATAR_COLORS[Math.abs(hash) % AVATAR_COLORS.length]!;
}

export const REMOVE_OPTION = 'remove';

export interface AccessRow {
  name: string;
  color: string;
  icon?: 'public';
  /** The membership's id: role changes and removals name it. */
  uuid: string;
  /** The person's id: the signed-in user's own row is found by it. */
  userUuid: string;
  member_details: { role_name: string; role_code: string };
}

export function toAccessRows(members: readonly CollectionMember[] | undefined): AccessRow[] {
  return (members ?? []).map((member) => ({
    name: `${member.member_details.first_name ?? ''} ${member.member_details.last_name ?? ''}`.trim(),
    color: getAvatarColor(member.member_details.uuid),
    ...(member.visibility === 'PUBLIC' ? { icon: 'public' as const } : {}),
    uuid: member.uuid,
    userUuid: member.member_details.uuid,
    member_details: { role_name: member.member_details.role_name, role_code: member.member_details.role_code },
  }));
}

/** "Invite" is disabled: the field holds a text that is no address, or it is empty and there is no chip. */
export function hasEmailError(field: string | null, chips: readonly string[]): boolean {
  if (field) return !emailPattern.test(field);
  return chips.length === 0;
}

/** The field's error line shows: it holds more than blanks, and that is no address as typed. */
export function showEmailError(field: string | null): boolean {
  return (field ?? '').trim() !== '' && !emailPattern.test(field!);
}

/** The chips after offering the field's text: a well-formed address (once trimmed) joins as typed. */
export function offerAddress(field: string | null, chips: readonly string[]): { field: string | null; chips: string[] } {
  if (field !== null && emailPattern.test(field.trim())) return { field: null, chips: [...chips, field] };
  return { field, chips: [...chips] };
}

/** Only a refused address gets the address hint; every other failure says what it was. */
export function inviteFailureText(error: unknown, failureText: (error: unknown) => string, invalidEmailText: string): string {
  const refusedAddress = graphqlErrorsOf(error).some((each) => serviceCodeOf(each) === 'INVALID_EMAIL');
  return refusedAddress ? invalidEmailText : failureText(error);
}
