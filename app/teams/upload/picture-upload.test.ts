/*
 * Drives the picture upload against a running local service: a generated File passes through
 * uploadChosenPicture, its size and type checks and a real HTTP post, and the outcome is read from
 * the return value, the recorded toasts and the history of the busy flag. One service is shared by
 * the whole suite, while the user, the toast recorder and the flag list are made anew before each
 * test. postedUploads wraps a run and reports what fetch was given, which tells a refusal before
 * sending from a failed exchange.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocalServiceFixture } from '../../../common/testing/local-service-fixture.ts';
import { signInNewUser } from '../testing/signed-in.ts';
import { recordToasts } from '../testing/toasts.ts';
import { startLocalService } from '../../core/testing/local-service.ts';
import {
  MAX_PICTURE_BYTES,
  PICTURE_TOO_LARGE,
  PICTURE_WRONG_TYPE,
  SETUP_PICTURE_UPLOAD_FAILED,
  TEAM_PICTURE_UPLOAD_FAILED,
  uploadChosenPicture,
} from './picture-upload.ts';

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF_HEAD = [...'GIF89a'].map((c) => c.charCodeAt(0));

/** A picture of exactly `size` bytes whose first bytes show its format. */
function picture(size: number, type = 'image/png', name = 'team.png'): File {
  const bytes = new Uint8Array(size);
  // The format bytes go in at offset 0 and the rest stay zero. `size` must have room for them,
  // eight bytes for PNG or six for GIF, or `set` throws a RangeError.
  bytes.set(type === 'image/gif' ? GIF_HEAD : PNG_HEAD);
  return new File([bytes], name, { type });
}

let toasts: ReturnType<typeof recordToasts>;
let uploading: boolean[];
const options = (failureText = TEAM_PICTURE_UPLOAD_FAILED, checkType = true) => ({
  kind: 'TEAM_PROFILE_PIC' as const,
  failureText,
  checkType,
  // `uploading` is looked up when the flag changes, so the value lands in the array that
  // beforeEach made for the current test.
  setUploading: (busy: boolean) => uploading.push(busy),
});

beforeEach(() => {
  // Needed before each test because afterEach clears localStorage, and the access token with it.
  signInNewUser(service, 'Pia');
  toasts = recordToasts();
  uploading = [];
});
afterEach(() => {
  toasts.stop();
  localStorage.clear();
  vi.restoreAllMocks();
});

/** The uploads the page posted while `run` ran, as address, token and `files` parts. */
async function postedUploads(run: () => Promise<unknown>) {
  // The spy has no replacement body, so requests still reach the service. It stays in place until
  // afterEach restores it.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  await run();
  return fetchSpy.mock.calls.map(([url, init]) => {
    const body = init?.body as FormData;
    return {
      url: String(url),
      authorization: (init?.headers as Record<string, string>).Authorization,
      files: body.getAll('files').map((file) => [(file as File).name, (file as File).type, (file as File).size]),
      parts: [...body.keys()],
    };
  });
}

describe('picture checks and the upload exchange', () => {
  test('a picture of exactly 5 MiB is posted as one files part to the kind\'s address and stored', async () => {
    // Assigned inside the callback because postedUploads returns the requests and drops the result
    // of the run.
    let stored: Awaited<ReturnType<typeof uploadChosenPicture>> = null;
    const posted = await postedUploads(async () => {
      stored = await uploadChosenPicture([picture(MAX_PICTURE_BYTES)], options());
    });
    // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and only a larger size is refused, so a
    // picture of exactly that size goes out.
    expect(posted).toEqual([
      {
        url: service.graphqlUrl.replace(/\/graphql$/, '/v1/s3/upload?type=TEAM_PROFILE_PIC'),
        authorization: `Bearer ${localStorage.getItem('access_token')}`,
        files: [['team.png', 'image/png', 5_242_880]],
        parts: ['files'],
      },
    ]);
    expect(stored).toEqual({ uuid: expect.stringMatching(/^[0-9a-f-]{36}$/), previewUrl: expect.any(String) });
    expect(uploading).toEqual([true, false]);
    expect(toasts.shown).toEqual([]);
  });

  test('one byte more is refused with its text and nothing is sent', async () => {
    const posted = await postedUploads(async () => {
      expect(await uploadChosenPicture([picture(MAX_PICTURE_BYTES + 1)], options())).toBeNull();
    });
    expect(posted).toEqual([]);
    expect(toasts.shown).toEqual([{ title: 'Error!', message: PICTURE_TOO_LARGE }]);
    // A size refusal lowers the flag without having raised it, hence a single false and no true
    // before it.
    expect(uploading).toEqual([false]);
  });

  test('a GIF is refused by the picture pages, but sent by the set-up page that checks only the size', async () => {
    const gif = picture(1024, 'image/gif', 'team.gif');
    const refused = await postedUploads(async () => expect(await uploadChosenPicture([gif], options())).toBeNull());
    expect(refused).toEqual([]);
    expect(toasts.shown).toEqual([{ title: 'Error!', message: PICTURE_WRONG_TYPE }]);
    expect(PICTURE_WRONG_TYPE).toBe('Allow files only of extensions jpeg | png !');

    // With checkType false the same GIF gets past the checks. The refused run above posted
    // nothing, so this list holds just the present upload.
    const sent = await postedUploads(async () => expect(await uploadChosenPicture([gif], options(SETUP_PICTURE_UPLOAD_FAILED, false))).toMatchObject({ uuid: expect.any(String) }));
    expect(sent.map((upload) => upload.files)).toEqual([[['team.gif', 'image/gif', 1024]]]);
  });

  test('no chosen file does nothing', async () => {
    expect(await postedUploads(async () => expect(await uploadChosenPicture([], options())).toBeNull())).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  test("a reply without a stored file gives the page's failure text", async () => {
    // The service refuses a file whose bytes are no picture: the body names no stored file.
    const fake = new File([new Uint8Array(64)], 'fake.png', { type: 'image/png' });
    expect(await uploadChosenPicture([fake], options())).toBeNull();
    expect(toasts.shown).toEqual([{ title: 'Error!', message: TEAM_PICTURE_UPLOAD_FAILED }]);
    // The type check reads the declared type, not the bytes, so the fake gets as far as the
    // exchange: the flag goes up before the post and `finally` lowers it after the failure.
    expect(uploading).toEqual([true, false]);
  });

  test('a refused token fails like any other failure, without a refresh', async () => {
    localStorage.setItem('access_token', 'not-a-token');
    const posted = await postedUploads(async () => expect(await uploadChosenPicture([picture(100)], options())).toBeNull());
    // One request in total: a token refresh through fetch or a second attempt would add another.
    expect(posted).toHaveLength(1);
    expect(toasts.shown).toEqual([{ title: 'Error!', message: TEAM_PICTURE_UPLOAD_FAILED }]);
  });
});
