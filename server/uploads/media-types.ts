import type { UploadKind } from './file-store.ts';

export const MIB = 1024 * 1024;

/** What each kind of upload may hold: its largest file, how many files one request may carry. */
export interface UploadPolicy {
  maxBytes: number;
  maxFiles: number;
  tooLarge: string;
}

const PICTURE: UploadPolicy = { maxBytes: 5 * MIB, maxFiles: 1, tooLarge: 'File size exceeds 5MB limit.' };

export function policyOf(kind: UploadKind): UploadPolicy {
  if (kind === 'TICKET_MESSAGE') return { maxBytes: 25 * MIB, maxFiles: 10, tooLarge: 'File size exceeds 25MB limit.' };
  // An import file of up to 50 MB arrives re-indented by the page, which may make it several times larger.
  if (kind === 'IMPORT') return { maxBytes: 250 * MIB, maxFiles: 1, tooLarge: 'File size exceeds 250MB limit.' };
  return PICTURE;
}

export const isPictureKind = (kind: UploadKind) => kind !== 'TICKET_MESSAGE' && kind !== 'IMPORT';

/** The picture format the first bytes of a file show, whatever its name or declared type say. */
export function sniffPicture(head: Buffer): string | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  const ascii = head.toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'image/gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'image/webp';
  if (ascii.startsWith('BM')) return 'image/bmp';
  return undefined;
}

const ATTACHMENT_TYPES: Record<string, string> = {
  json: 'application/json',
  mp4: 'video/mp4',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};
const ATTACHMENT_MEDIA = new Set([...Object.values(ATTACHMENT_TYPES), 'video/avi']);

const extensionOf = (fileName: string) => /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';

/**
 * The media type a file is stored and served with, from a short allow-list, or a refusal text.
 * Pictures are recognised by their bytes, so a page or script renamed to .png is never served as
 * anything a browser would run; other attachments keep a declared type from the list.
 */
export function storedMediaType(kind: UploadKind, head: Buffer, declared: string, fileName: string): { mediaType: string } | { refused: string } {
  const picture = sniffPicture(head);
  if (isPictureKind(kind)) {
    return picture && picture !== 'image/bmp' ? { mediaType: picture } : { refused: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.' };
  }
  const declaredType = declared.toLowerCase().split(';')[0]!.trim();
  const byName = ATTACHMENT_TYPES[extensionOf(fileName)];
  if (kind === 'IMPORT') {
    return declaredType === 'application/json' || byName === 'application/json' ? { mediaType: 'application/json' } : { refused: 'Only JSON files can be imported.' };
  }
  if (picture) return { mediaType: picture };
  if (ATTACHMENT_MEDIA.has(declaredType)) return { mediaType: declaredType === 'video/avi' ? 'video/x-msvideo' : declaredType };
  if (byName) return { mediaType: byName };
  return { refused: 'Only pictures, JSON and video files can be attached.' };
}

/** Whether a browser may show the file in place (pictures); anything else is offered as a download. */
export const isInlineType = (mediaType: string) => mediaType.startsWith('image/');
