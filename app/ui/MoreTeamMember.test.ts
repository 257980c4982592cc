/*
 * Checks how a list of members turns into a stack of at most four avatars with a "+n" count, and
 * how those avatars are placed. The people helper makes the input, stack mounts the component and
 * reduces it to numbers and strings, and the tables compare these. Tests that need styles or
 * pictures go back to the wrapper that stack also returns.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import MoreTeamMember from './MoreTeamMember.vue';
import { mountWithKit } from './testing/mount-with-kit.ts';

enableAutoUnmount(afterEach);

/**
 * The index makes each member distinct, while the initials are FL for all of them, which the
 * blurred avatar's expected text relies on.
 */
function people(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    uuid: `u${index}`,
    first_name: `first${index}`,
    last_name: `last${index}`,
    profile_image_url: '',
  }));
}

/**
 * The numbers and texts are read once, straight after mounting, so they do not follow later
 * changes of the wrapper.
 */
function stack(props: Record<string, unknown>) {
  const wrapper = mountWithKit(MoreTeamMember, { props });
  return {
    wrapper,
    avatars: wrapper.findAll('.stack-avatar').length,
    blurred: wrapper.findAll('.stack-blurred').map((avatar) => avatar.text()),
    counts: wrapper.findAll('.stack-count').map((count) => count.text()),
  };
}

describe('MoreTeamMember counts', () => {
  // Up to four members there is no count. Beyond that it is the members less the four avatars
  // drawn: 9 - 4 gives "+5".
  test.each([
    [0, 0, []],
    [3, 3, []],
    [4, 4, []],
    [5, 4, ['+1']],
    [9, 4, ['+5']],
  ])('%i members show %i avatars and counts %j', (count, avatars, counts) => {
    const result = stack({ member: people(count) });
    expect(result.avatars).toBe(avatars);
    expect(result.counts).toEqual(counts);
  });

  // A team total above the list's length takes its place in the count, also as a string: 12 - 4
  // gives "+8" and "6" gives "+2". A total of 2 for five members does not lower the count, which
  // stays 5 - 4 = 1. With three members there is no count, even for a team of ten.
  test.each([
    [4, 12, ['+8']],
    [4, '6', ['+2']],
    [5, 2, ['+1']],
    [3, 10, []],
  ])('%i members of a team of %j counts %j', (count, totelMembers, counts) => {
    expect(stack({ member: people(count), totelMembers }).counts).toEqual(counts);
  });

  // The string and the object both have a length without being arrays, so a check of length alone
  // would let them through.
  test.each([[null], ['members'], [{ length: 5 }]])('a member value %j that is not a list draws nothing', (member) => {
    expect(stack({ member }).wrapper.find('.more-team-member').exists()).toBe(false);
  });

  test('with more than four the fourth avatar is blurred and carries the count', () => {
    const result = stack({ member: people(5) });
    // The initials FL and the count +1 are read as one text because both sit inside the blurred
    // element.
    expect(result.blurred).toEqual(['FL+1']);
  });

  test('in the inline look with GlobalAvatars the fourth stays plain and the count follows as a badge', () => {
    const result = stack({ member: people(6), useGlobalAvatar: '', addNewClass: '' });
    expect(result.blurred).toEqual([]);
    // Six members less the four avatars leave 2 for the badge.
    expect(result.wrapper.findAll('.stack-count-badge').map((badge) => badge.text())).toEqual(['+2']);
    expect(result.wrapper.findAll('.global-avatar')).toHaveLength(4);
  });
});

describe('MoreTeamMember placement', () => {
  test('by default each avatar is shifted 13 px per position towards the start and 4 px up', () => {
    const styles = stack({ member: people(3) }).wrapper.findAll('.stack-avatar').map((avatar) => avatar.attributes('style'));
    expect(styles[0]).toContain('inset-inline-start: 0px');
    // The third avatar has index 2, and 2 times -13 px is -26 px.
    expect(styles[2]).toContain('inset-inline-start: -26px');
    expect(styles.every((style) => style?.includes('top: -4px'))).toBe(true);
  });

  test.each([
    ['the inline look', { addNewClass: true }],
    ['GlobalAvatars in the home look', { addClass: 'yes', useGlobalAvatar: true }],
  ])('%s overlaps with the earlier avatars on top', (_case, flags) => {
    const wrapper = stack({ member: people(4), ...flags }).wrapper;
    // The z-index falls from 4 for the first avatar to 1 for the fourth. Comparing the whole style
    // attribute also shows that these looks carry none of the default look's pixel offsets.
    expect(wrapper.findAll('.stack-avatar').map((avatar) => avatar.attributes('style'))).toEqual([
      'z-index: 4;',
      'z-index: 3;',
      'z-index: 2;',
      'z-index: 1;',
    ]);
  });

  test('plain avatars show the picture or the upper-cased initials', () => {
    const wrapper = stack({
      member: [
        { uuid: 'a', first_name: 'ada', last_name: 'lovelace', profile_image_url: '' },
        { uuid: 'b', first_name: 'Bo', last_name: 'Li', profile_image_url: 'http://127.0.0.1/b.png' },
      ],
    }).wrapper;
    const [first, second] = wrapper.findAll('.stack-avatar');
    // The names are given in lower case, so AL shows that the component does the upper-casing.
    expect(first?.text()).toBe('AL');
    expect(second?.find('img').attributes('src')).toBe('http://127.0.0.1/b.png');
  });
});
