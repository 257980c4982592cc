// Offering a generated text as a file: the host saves page downloads into the user's download folder.

const RESERVED_WINDOWS_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * A file name that stays a plain name wherever it is saved: path separators, control characters and the
 * characters Windows refuses become "_", trailing dots and spaces go (so ".." is no name at all), and a
 * name Windows reserves (CON, NUL, COM1 …) is prefixed with "_". Never empty.
 */
export function safeFileName(name: string, fallback = 'download'): string {
  // eslint-disable-next-line no-control-regex
  let safe = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').replace(/[. ]+$/, '');
  if (RESERVED_WINDOWS_NAMES.test(safe)) safe = `_${safe}`;
  return safe.slice(0, 200) || fallback;
}

/** Starts the download of `text` under `fileName` (made safe); the temporary address is released at once. */
export function downloadTextFile(text: string, fileName: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(url);
  }
}
