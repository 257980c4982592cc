import { showError } from '../../ui/alertBox.ts';
import { firstStoredUuid, uploadFiles, type UploadKind } from './upload-client.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = 'File size exceeds 5MB limit.';
export const PICTURE_WRONG_TYPE = 'Allow files only of extensions jpeg | png !';
export const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/jpg'];

/** The pages' fixed texts for an upload that failed. */
export const TEAM_PICTURE_UPLOAD_FAILED = 'Allow files only of extensions jpeg | jpg | png | json | tff extensions !!!!';
export const SETUP_PICTURE_UPLOAD_FAILED = 'error in uploading Image';
export const PROFILE_PICTURE_UPLOAD_FAILED = 'Allow files only of extensions jpeg | png !';

export interface PictureUploadOptions {
  kind: UploadKind;
  /** The error toast of a failed exchange. */
  failureText: string;
  /** The set-up page checks only the size. */
  checkType?: boolean;
  /** The page's uploading flag of this picture. */
  setUploading(busy: boolean): void;
}

/** A stored picture: its id for the later operation, and a preview made from the chosen file itself. */
export interface UploadedPicture {
  uuid: string;
  previewUrl: string;
}

/** Why a chosen picture is refused before anything is sent, or null when it may go. */
export function pictureRefusal(file: Pick<File, 'size' | 'type'>, checkType = true): string | null {
  if (file.size > MAX_PICTURE_BYTES) return PICTURE_TOO_LARGE;
  if (checkType && !PICTURE_TYPES.includes(file.type)) return PICTURE_WRONG_TYPE;
  return null;
}

/**
 * What a picture page does when the file chooser reports a choice: checks the first file, uploads
 * it and answers the stored id and a preview. A refused or failed picture shows its toast and
 * answers null, and the page keeps the picture and id it had.
 */
export async function uploadChosenPicture(files: FileList | readonly File[] | null | undefined, options: PictureUploadOptions): Promise<UploadedPicture | null> {
  const file = files?.[0];
  if (!file) return null;
  const refusal = pictureRefusal(file, options.checkType ?? true);
  if (refusal) {
    showError(refusal);
    if (refusal === PICTURE_TOO_LARGE) options.setUploading(false);
    return null;
  }
  options.setUploading(true);
  try {
    const uuid = firstStoredUuid(await uploadFiles(options.kind, [file]));
    if (!uuid) throw new Error('The upload reply names no stored file');
    return { uuid, previewUrl: URL.createObjectURL(file) };
  } catch {
    showError(options.failureText);
    return null;
  } finally {
    options.setUploading(false);
  }
}
