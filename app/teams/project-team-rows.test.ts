import { describe, expect, test } from 'vitest';
import type { ProjectMember } from './project-records.ts';
import { memberRows, roleOptionsOf } from './project-team-rows.ts';

const member = (uuid: string, role_name: string): ProjectMember =>
  ({ uuid, project_name: 'P', status: 'ACTIVE', project_status: 'ACTIVE', member_details: { uuid: `m-${uuid}`, first_name: uuid, last_name: '', role_name, role_uuid: `r-${role_name}`, profile_image_url: null } }) as unknown as ProjectMember;
const roles = [
  { uuid: 'a', name: 'Admin', code: 'p_admin' },
  { uuid: 'm', name: 'Member', code: 'p_member' },
  { uuid: '', name: 'Broken', code: 'x' },
];

describe('the project members table', () => {
  test('the owner comes first, the others keep the reply order; rows carry the membership id', () => {
    const rows = memberRows([member('b', 'Member'), member('o', 'Owner'), member('c', 'Admin')]);
    expect(rows.map((row) => row.user.uuid)).toEqual(['o', 'b', 'c']);
    expect(rows[1]).toMatchObject({ user: { memberUuid: 'm-b' }, role: { name: 'Member', roleUuid: 'r-Member' }, selectedRole: 'Member' });
  });

  test.each([
    ['the owner', 'Owner', ['Owner']],
    ['a role on offer', 'Member', ['Admin', 'Member']],
    ['a role not on offer comes first', 'Viewer', ['Viewer', 'Admin', 'Member']],
  ])('role choices of %s', (_case, roleName, options) => {
    expect(roleOptionsOf({ role: { name: roleName, roleUuid: '' } }, roles)).toEqual(options);
  });
});
