/*
 * Runs the upload route, the serving of stored files and the deletion of pictures over HTTP
 * against one test server. The server, its database and its uploads folder are shared by all the
 * tests here, so they ask for new people and compare counts before and after instead of expecting
 * an empty store. Team set-up goes through GraphQL documents, and some results are read straight
 * from the database or the disk. The clock object is handed to the server, so a test moves the
 * server's time by setting `clock.time`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { findUserByUuid } from '../accounts/users.ts';
import { ACCEPT, CREATE_TEAM, INVITE_TEAM, ROLES, TEAM_DETAILS, UPDATE_TEAM } from '../teams/testing/client-documents.ts';
import { type Person, peopleOf } from '../teams/testing/people.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { UPLOADS_FOLDER } from './upload-route.ts';

const START = new Date('2031-07-01T09:00:00.000Z');
/**
 * `now` reads `this.time` at the moment of the call, so it must be called as a method of this
 * object; a detached copy would lose `this`.
 */
const clock = { time: START, now() { return this.time; } };

let service: TestServer;
let people: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
});
afterAll(() => service.close());
// Undoes the jump in time that the signed-address test makes.
beforeEach(() => { clock.time = START; });

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Fills the rest with zeros, which is enough because the server judges pictures by their leading
 * bytes: bytesOf('GIF89a', 30) is six characters and 24 zeros. `size` must not be smaller than the
 * head, or `set` throws.
 */
const bytesOf = (head: number[] | string, size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(typeof head === 'string' ? new TextEncoder().encode(head) : head);
  return bytes;
};
const png = (size = 64) => ({ name: 'logo.png', type: 'image/png', bytes: bytesOf(PNG_HEAD, size) });

interface Part { name: string; type: string; bytes: Uint8Array; field?: string }
interface UploadReply { status: string; success: boolean; message: string; data: { uuid: string; ticket_message_url: string | null; media_type: string }[]; uuid?: string }

/**
 * Sends the parts as a browser form would. A null `type` leaves the query out, which the route
 * takes as an import.
 */
async function upload(type: string | null, parts: Part[], token?: string): Promise<{ status: number; body: UploadReply }> {
  const form = new FormData();
  for (const part of parts) form.append(part.field ?? 'files', new Blob([part.bytes], { type: part.type }), part.name);
  // The content type is not set by hand: fetch derives it from the form, together with the
  // boundary the parser needs.
  const response = await fetch(`${service.url}/v1/s3/upload${type === null ? '' : `?type=${type}`}`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as UploadReply };
}

const storedCount = () => service.db.prepare('SELECT COUNT(*) FROM stored_files').pluck().get() as number;
/**
 * The folder is made by the first upload that gets as far as receiving a body, so until then the
 * answer is an empty list.
 */
const uploadsOnDisk = () => (fs.existsSync(path.join(service.dataDir, UPLOADS_FOLDER)) ? fs.readdirSync(path.join(service.dataDir, UPLOADS_FOLDER)) : []);

describe('POST /v1/s3/upload', () => {
  test('a picture of exactly 5,242,880 bytes is stored; one byte more is refused and leaves nothing behind', async () => {
    const me = people.person();
    const accepted = await upload('TEAM_PROFILE_PIC', [png(5_242_880)], me.token);
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({ status: 'success', success: true, message: 'File uploaded successfully.', data: [{ media_type: 'image/png', ticket_message_url: null }] });
    expect(accepted.body.uuid).toBe(accepted.body.data[0]!.uuid);
    expect(fs.statSync(path.join(service.dataDir, UPLOADS_FOLDER, accepted.body.uuid!)).size).toBe(5_242_880);

    const before = { rows: storedCount(), files: uploadsOnDisk().length };
    // 5,242,880 is 5 * 1024 * 1024. The extra byte makes the parser cut the file, and `truncated`
    // then brings the 413. The request as a whole stays well under its ceiling of about 10 MiB, so
    // it is the limit per file that is tried here.
    const refused = await upload('TEAM_PROFILE_PIC', [png(5_242_881)], me.token);
    expect(refused).toEqual({ status: 413, body: { status: 'error', success: false, message: 'File size exceeds 5MB limit.', data: [] } });
    // Temporary `.part` files lie in the same folder, so the count would show one left over.
    expect({ rows: storedCount(), files: uploadsOnDisk().length }).toEqual(before);
  });

  test.each([
    ['no token', undefined, 'Your session has expired. Please sign in again.'],
    ['an unknown token', 'not-a-token', 'Your session has expired. Please sign in again.'],
  ])('%s is refused with a 401 JSON error', async (_case, token, message) => {
    // Kind and picture are valid, so the sign-in check alone can be what refuses.
    expect(await upload('USER_PROFILE_PIC', [png()], token)).toEqual({ status: 401, body: { status: 'error', success: false, message, data: [] } });
  });

  // The rows stop at different checks: the kind before the body is read, the number of files after
  // it, then the type. Two pictures are noticed because the parser lets one file beyond the limit
  // through, and a file in another field is drained, which leaves the list empty. For run.exe
  // neither the declared type nor the extension is on the attachment list.
  test.each<[string, string | null, Part[], number, string]>([
    ['an unknown kind', 'AVATAR', [png()], 400, 'Unknown upload type. Use one of USER_PROFILE_PIC, USER_COVER_PIC, TEAM_PROFILE_PIC, TEAM_COVER_PIC, TICKET_MESSAGE, or none for an import file.'],
    ['a page named as a picture', 'TEAM_COVER_PIC', [{ name: 'x.png', type: 'image/png', bytes: bytesOf('<html><script>', 40) }], 415, 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.'],
    ['a bitmap as a picture', 'USER_COVER_PIC', [{ name: 'x.bmp', type: 'image/bmp', bytes: bytesOf('BM', 40) }], 415, 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.'],
    ['two pictures at once', 'TEAM_PROFILE_PIC', [png(), png()], 400, 'Send one file at a time.'],
    ['a file in another field', 'TEAM_PROFILE_PIC', [{ ...png(), field: 'file' }], 400, 'No file was sent in the field "files".'],
    ['an import that is not JSON', null, [{ name: 'notes.txt', type: 'text/plain', bytes: bytesOf('hello', 5) }], 415, 'Only JSON files can be imported.'],
    ['an attachment of another kind', 'TICKET_MESSAGE', [{ name: 'run.exe', type: 'application/x-msdownload', bytes: bytesOf('MZ', 10) }], 415, 'Only pictures, JSON and video files can be attached.'],
  ])('%s is refused', async (_case, type, parts, status, message) => {
    const before = storedCount();
    expect(await upload(type, parts, people.person().token)).toEqual({ status, body: { status: 'error', success: false, message, data: [] } });
    expect(storedCount()).toBe(before);
  });

  test('a GIF is a picture the server keeps (the create form refuses it before sending, the set-up form sends it)', async () => {
    const reply = await upload('TEAM_PROFILE_PIC', [{ name: 'anim.gif', type: 'image/gif', bytes: bytesOf('GIF89a', 30) }], people.person().token);
    expect(reply.body.data[0]!.media_type).toBe('image/gif');
  });

  test('the user\'s own picture takes effect with the upload', async () => {
    const me = people.person();
    const { body } = await upload('USER_PROFILE_PIC', [png()], me.token);
    // No further call is made: the upload's own transaction sets the column.
    expect(findUserByUuid(service.db, me.user.uuid)?.profile_image_uuid).toBe(body.uuid);
  });

  test('an import file and several ticket attachments are stored; attachments get lasting addresses', async () => {
    const me = people.person();
    const imported = await upload(null, [{ name: 'collection.json', type: 'application/json', bytes: new TextEncoder().encode('{"info":{}}') }], me.token);
    expect(imported.body.data[0]!.media_type).toBe('application/json');
    // The clip's bytes match no picture signature, so its declared type decides, while the PNG is
    // known by its bytes. The reply keeps the order in which the files were sent.
    const ticket = await upload('TICKET_MESSAGE', [png(), { name: 'clip.mp4', type: 'video/mp4', bytes: bytesOf('....ftyp', 32) }], me.token);
    expect(ticket.body).toMatchObject({ message: 'Files uploaded successfully.', data: [{ media_type: 'image/png' }, { media_type: 'video/mp4' }] });
    // Fetched without a token, as the address itself gives access. A video is not shown in place
    // but offered as a download.
    const video = await fetch(ticket.body.data[1]!.ticket_message_url!);
    expect([video.status, video.headers.get('content-type'), video.headers.get('content-disposition')]).toEqual([200, 'video/mp4', "attachment; filename*=UTF-8''clip.mp4"]);
  });
});

describe('GET /v1/files/<id>', () => {
  let roles: { uuid: string; code: string }[] = [];
  // Invitations name a role by its uuid, so the list is read once for the tests below.
  beforeAll(async () => {
    roles = (await people.person().ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type: 'TEAM' } })).results;
  });

  // Gives a team with its owner, one member who has accepted and a 100-byte picture. The upload
  // alone changes no team, so UPDATE_TEAM has to name the file afterwards.
  async function teamWithPicture(owner: Person, member: Person) {
    const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Pictures', subDomain: 'pictures' });
    await owner.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: roles.find((r) => r.code === 't_member')!.uuid, email: [member.user.email] });
    // The outbox can hold mail from other tests, so it is narrowed to this member and the last
    // message is taken; the invitation token sits in the query of its first link.
    const link = new URL(service.outbox().filter((m) => m.to === member.user.email).at(-1)!.links[0]!);
    await member.ok(ACCEPT, { invitationUuid: link.searchParams.get('token') });
    const { body } = await upload('TEAM_PROFILE_PIC', [png(100)], owner.token);
    await owner.ok(UPDATE_TEAM, { teamUuid: team.uuid, teamProfileImageUuid: body.uuid });
    return { team, fileUuid: body.uuid! };
  }

  const get = (address: string, token?: string) => fetch(address, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  test('a team picture is served by the signed address its members are given, and to members by their token', async () => {
    const owner = people.person();
    const member = people.person();
    const stranger = people.person();
    const { team, fileUuid } = await teamWithPicture(owner, member);
    const details = await member.ok<{ team_profile_image_uuid: string; team_profile_image_url: string }>(TEAM_DETAILS, { teamUuid: team.uuid });
    expect(details.team_profile_image_uuid).toBe(fileUuid);

    // No token is sent: the signature in the address is enough.
    const signed = await get(details.team_profile_image_url);
    expect(signed.status).toBe(200);
    expect(signed.headers.get('content-type')).toBe('image/png');
    expect(signed.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await signed.arrayBuffer()).subarray(0, 8)).toEqual(new Uint8Array(PNG_HEAD));

    // Without a signature the answer depends on the caller: a member gets the file, a signed-in
    // stranger is told 404, and a caller with no token gets 401.
    const plain = `${service.url}/v1/files/${fileUuid}`;
    expect((await get(plain, member.token)).status).toBe(200);
    expect((await get(plain, stranger.token)).status).toBe(404);
    expect((await get(plain)).status).toBe(401);
    expect((await get(details.team_profile_image_url.replace(/signature=[^&]+/, 'signature=forged'))).status).toBe(401);

    // The address was made at START, so twice its lifetime later it has run out.
    clock.time = new Date(START.getTime() + 2 * service.settings.fileUrlTtlSeconds * 1000);
    expect((await get(details.team_profile_image_url)).status).toBe(401);
  });

  test('an attachment is its uploader\'s alone, and an id that is no file is not found', async () => {
    const me = people.person();
    const { body } = await upload(null, [{ name: 'c.json', type: 'application/json', bytes: new TextEncoder().encode('{}') }], me.token);
    const address = `${service.url}/v1/files/${body.uuid}`;
    expect((await get(address, me.token)).status).toBe(200);
    expect((await get(address, people.person().token)).status).toBe(404);
    expect((await get(`${service.url}/v1/files/../tavro.sqlite`, me.token)).status).toBe(404);
  });

  test('a picture uploaded by someone else cannot be attached to one\'s team', async () => {
    const owner = people.person();
    const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Mine', subDomain: 'mine' });
    const { body } = await upload('TEAM_PROFILE_PIC', [png()], people.person().token);
    expect((await owner.call(UPDATE_TEAM, { teamUuid: team.uuid, teamProfileImageUuid: body.uuid })).errors?.[0]?.message).toBe('The picture was not found. Please upload it again.');
  });
});

describe('deleteImage', () => {
  // A null team stands for the caller's own picture; with a team uuid it is that team's picture
  // that is taken off.
  const DELETE_IMAGE = 'mutation DeleteImage($fileUuid: String, $teamUuid: String) { deleteImage(file_uuid: $fileUuid, team_uuid: $teamUuid) { message } }';
  let memberRole = '';
  beforeAll(async () => {
    const roles = (await people.person().ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type: 'TEAM' } })).results;
    memberRole = roles.find((r) => r.code === 't_member')!.uuid;
  });

  test("takes the user's own picture off and deletes the file", async () => {
    const me = people.person();
    const { body } = await upload('USER_COVER_PIC', [png()], me.token);
    expect(await me.ok(DELETE_IMAGE, { fileUuid: body.uuid, teamUuid: null })).toEqual({ message: 'The picture has been deleted.' });
    expect(findUserByUuid(service.db, me.user.uuid)?.cover_image_uuid).toBeNull();
    // A stored file is named by its uuid, so its absence from the folder shows that the file
    // itself is gone.
    expect(uploadsOnDisk()).not.toContain(body.uuid);
  });

  test("a team's picture goes for its admins only; a file shown by another team stays stored", async () => {
    const owner = people.person();
    const member = people.person();
    const { body } = await upload('TEAM_PROFILE_PIC', [png()], owner.token);
    const first = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'First', subDomain: 'first-pics' });
    const second = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Second', subDomain: 'second-pics' });
    // Both teams show the same file, which is what must keep it on disk when the first one lets go
    // of it.
    for (const team of [first, second]) await owner.ok(UPDATE_TEAM, { teamUuid: team.uuid, teamProfileImageUuid: body.uuid });
    await owner.ok(INVITE_TEAM, { teamUuid: first.uuid, roleUuid: memberRole, email: [member.user.email] });
    const link = new URL(service.outbox().filter((m) => m.to === member.user.email).at(-1)!.links[0]!);
    await member.ok(ACCEPT, { invitationUuid: link.searchParams.get('token') });

    // The member tries first, while the picture is still there; after the owner's call a refusal
    // could have another cause.
    const refused = await member.call(DELETE_IMAGE, { fileUuid: body.uuid, teamUuid: first.uuid });
    expect(refused.errors?.[0]?.message).toBe("Only the team's owner and admins can change the team.");
    await owner.ok(DELETE_IMAGE, { fileUuid: body.uuid, teamUuid: first.uuid });
    const pictureOf = (uuid: string) => service.db.prepare('SELECT profile_image_uuid FROM teams WHERE uuid = ?').pluck().get(uuid);
    expect([pictureOf(first.uuid), pictureOf(second.uuid)]).toEqual([null, body.uuid]);
    expect(uploadsOnDisk()).toContain(body.uuid);
  });

  test('a file that is not shown where it is named is refused', async () => {
    const me = people.person();
    const other = people.person();
    // The file exists and is in use, but by someone else, so the failed call must leave that
    // person's picture as it was.
    const { body } = await upload('USER_PROFILE_PIC', [png()], other.token);
    const reply = await me.call(DELETE_IMAGE, { fileUuid: body.uuid, teamUuid: null });
    expect(reply.errors?.[0]?.message).toBe('This picture is not shown here, so there is nothing to delete.');
    expect(findUserByUuid(service.db, other.user.uuid)?.profile_image_uuid).toBe(body.uuid);
  });
});
