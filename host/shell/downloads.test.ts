import { describe, expect, test } from 'vitest';
import { downloadFolder, freeFileName, safeDownloadName } from './downloads.ts';

describe('the name a saved file gets', () => {
  test.each([
    ['Tavro Collection - Payments.json', 'Tavro Collection - Payments.json'],
    ['../../.bashrc', '_.._.bashrc'],
    ['/etc/passwd', '_etc_passwd'],
    ['a\\b:c*?"<>|.json', 'a_b_c______.json'],
    ['..', 'download'],
    ['  ', 'download'],
    ['line\nbreak.json', 'line_break.json'],
  ])('%j is saved as %j', (suggested, saved) => {
    expect(safeDownloadName(suggested)).toBe(saved);
  });

  test('a name already taken gets the next free number', () => {
    const taken = new Set(['/d/export.json', '/d/export (1).json']);
    expect(freeFileName('/d', 'export.json', (file) => taken.has(file))).toBe('export (2).json');
    expect(freeFileName('/d', 'notes', (file) => taken.has(file))).toBe('notes');
  });

  test('the setting wins over the desktop folder', async () => {
    expect(await downloadFolder('/tmp/elsewhere', '/home/x')).toBe('/tmp/elsewhere');
  });
});
