/*
 * Checks the message catalogue in three layers: look-ups through the global `t`, the placeholder
 * filler by itself, and the raw table behind both. The table tests share one flat list of dotted
 * keys and texts that `leaves` builds from the nested table. The last of them also loads the page
 * sources as raw text and compares the keys written in them with that list.
 */
import { describe, expect, test } from 'vitest';
import { enUS } from './en-US.ts';
import type { MessageTree } from './message-tree.ts';
import { messageCatalogue } from './messageCatalogue.ts';
import { fillPlaceholders } from './plain-message.ts';

const { t } = messageCatalogue.global;

/**
 * Walks the groups recursively and joins segments with dots, so `{ common: { save: 'Save' } }`
 * gives `['common.save', 'Save']`. A leaf that is not a text, such as null, is kept for the
 * non-empty check to report.
 */
function leaves(tree: MessageTree, prefix = ''): [string, unknown][] {
  return Object.entries(tree).flatMap(([segment, entry]) => {
    const key = prefix ? `${prefix}.${segment}` : segment;
    return typeof entry === 'object' && entry !== null ? leaves(entry, key) : [[key, entry]];
  });
}

describe('catalogue look-ups', () => {
  test.each([
    ['environment.delete_environment.heading', { name: 'Staging' }, "Delete 'Staging'?"],
    ['environment.delete_environment.heading', { name: 'Environment' }, "Delete 'Environment'?"],
    ['collection.close_unsaved_request.heading', {}, 'Do you want to close the unsaved request?'],
    ['views.desktop.page_not_found.t0', {}, 'Nothing here yet.'],
    ['views.desktop.view_public_profile.t8', {}, '@johndoe'],
    ['views.desktop.profile_profile.t3', {}, 'john.doe@example.com'],
    ['copyright.service', {}, 'Terms & Conditions'],
    ['collection.documentation.token_val', {}, '<token>'],
  ])('%s %j', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  test.each([
    ['a key the table lacks', 'common.no_such_text'],
    ['a key below a text', 'common.save.more'],
    ['a key naming a group', 'common.placeholder'],
    ['the root of the page texts', 'views'],
  ])('%s gives the key back', (_case, key) => {
    expect(t(key)).toBe(key);
  });

  test('a placeholder whose value is missing stays visible', () => {
    expect(t('environment.delete_environment.heading')).toBe("Delete '{name}'?");
  });
});

describe('placeholder filling', () => {
  // A placeholder name must follow the brace directly and start with a letter or "_", so `{ name
  // }` and `{1}` stay. `{toString}` stays because inherited properties do not count as given
  // values.
  test.each([
    ['Hi {name}, {name}!', { name: 'Ann' }, 'Hi Ann, Ann!'],
    ['{count} left', { count: 3 }, '3 left'],
    ['a | b @ c@d.com @:x', {}, 'a | b @ c@d.com @:x'],
    ['{ name } and {1} stay', { name: 'x', 1: 'y' }, '{ name } and {1} stay'],
    ['{toString}', {}, '{toString}'],
  ])('%j with %j', (text, values, result) => {
    expect(fillPlaceholders(text, values)).toBe(result);
  });
});

describe('catalogue table', () => {
  const entries = leaves(enUS);

  test('every entry is a non-empty text', () => {
    expect(entries.filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
  });

  test('braces appear only in well-formed named placeholders', () => {
    // Well-formed placeholders are cut out first, so a brace still left is malformed: "Hi {name}"
    // leaves "Hi ", while "{1}" remains whole.
    const malformed = entries.filter(([, text]) => /[{}]/.test(String(text).replace(/\{[A-Za-z_][A-Za-z0-9_]*\}/g, '')));
    expect(malformed).toEqual([]);
  });

  test('a text written over two lines shows as one line once white space collapses', () => {
    const text = t('views.desktop.project_publish_collection_documentation.t13');
    expect(text).toContain('\n');
    expect(text.replace(/\s+/g, ' ')).toBe('Completing this step will make your collection available at a public URL.');
  });

  test('every key looked up in the page sources is in the table', () => {
    const sources = import.meta.glob(['../../**/*.ts', '../../**/*.vue', '!../../**/*.test.ts'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }) as Record<string, string>;
    const texts = new Set(entries.map(([key]) => key));
    // Matches `t('…')` and `$t("…")` with a literal key; a word character before the `t`, as in
    // `format('x')`, rules a match out. Keys in template literals are not seen.
    const lookup = /(?:^|[^\w$])\$?t\(\s*(['"])([^'"]+)\1/g;
    const used = Object.entries(sources).flatMap(([file, source]) =>
      [...source.matchAll(lookup)].map((match) => ({ key: match[2] ?? '', file })),
    );
    // Without a match the next check would pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter(({ key }) => !texts.has(key))).toEqual([]);
  });
});
