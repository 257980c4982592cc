import type { ProjectMember } from './project-records.ts';
import type { Role } from './team-records.ts';

/** One row of the project's members table. */
export interface MemberRow {
  user: { img: string | null; firstName: string; lastName: string; memberUuid: string; uuid: string };
  role: { name: string; roleUuid: string };
  project: string;
  selectedRole: string;
}

const OWNER = 'Owner';

/** The owner's row offers neither a role change nor removal. */
export const isOwnerRow = (row: Pick<MemberRow, 'role'>): boolean => row.role.name === OWNER;

/** The rows of the reply, the owners first, each group in the reply's order. */
export function memberRows(members: readonly ProjectMember[]): MemberRow[] {
  const rows = members.map((member) => ({
    user: {
      img: member.member_details?.profile_image_url ?? null,
      firstName: member.member_details?.first_name ?? '',
      lastName: member.member_details?.last_name ?? '',
      memberUuid: member.member_details?.uuid ?? '',
      uuid: member.uuid,
    },
    role: { name: member.member_details?.role_name ?? '', roleUuid: member.member_details?.role_uuid ?? '' },
    project: member.project_name,
    selectedRole: member.member_details?.role_name ?? '',
  }));
  return [...rows.filter(isOwnerRow), ...rows.filter((row) => !isOwnerRow(row))];
}

/** What a row's role choice offers: "Owner" alone for the owner, else the roles, the row's own first when not among them. */
export function roleOptionsOf(row: Pick<MemberRow, 'role'>, roles: readonly Role[]): string[] {
  if (isOwnerRow(row)) return [OWNER];
  const names = roles.filter((role) => role.name && role.uuid).map((role) => role.name);
  return names.includes(row.role.name) || !row.role.name ? names : [row.role.name, ...names];
}
