/*
 * Checks the avatar through its rendered root element: initials, size, gradient, picture and slot
 * content. Names and sizes go in as props, and the results are read from the text and the inline
 * style.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { h } from 'vue';
import GlobalAvatar from './GlobalAvatar.vue';
import { mountWithKit } from './testing/mount-with-kit.ts';

enableAutoUnmount(afterEach);

describe('GlobalAvatar', () => {
  // Initials are upper-cased, and an empty or absent name adds no letter. Size may be a string or
  // a number: '16' gives a 16px circle with 6px text. The last row asks for 40 but gets the same
  // 32px and 14px as the first row, which names no size.
  test.each([
    [{ firstName: 'jane', lastName: 'doe' }, 'JD', '32px', '14px'],
    [{ firstName: '', lastName: 'doe', size: '16' }, 'D', '16px', '6px'],
    [{ firstName: 'Ann', size: 24 }, 'A', '24px', '10px'],
    [{ firstName: 'Ann', size: 40 }, 'A', '32px', '14px'],
  ])('%j shows %j at %s', (props, initials, side, fontSize) => {
    const root = mountWithKit(GlobalAvatar, { props }).get('.global-avatar');
    expect(root.text()).toBe(initials);
    const style = root.attributes('style');
    expect(style).toContain(`width: ${side}`);
    expect(style).toContain(`height: ${side}`);
    expect(style).toContain(`font-size: ${fontSize}`);
    expect(style).toContain('linear-gradient');
  });

  test('empty names give an empty circle on the first gradient', () => {
    const root = mountWithKit(GlobalAvatar).get('.global-avatar');
    expect(root.text()).toBe('');
    // With no letters to choose by, the gradient index is 0, and the colours checked next belong
    // to that entry.
    expect(root.attributes('data-gradient')).toBe('0');
    expect(root.attributes('style')).toMatch(/#E06A6A.*#BB2222/i);
  });

  test('a picture fills the circle instead of the initials and the gradient', () => {
    const root = mountWithKit(GlobalAvatar, {
      props: { firstName: 'Jane', lastName: 'Doe', imageUrl: 'http://127.0.0.1/p.png' },
    }).get('.global-avatar');
    expect(root.get('img').attributes('src')).toBe('http://127.0.0.1/p.png');
    expect(root.text()).toBe('');
    // The gradient is dropped as well as the initials, so it cannot show through a transparent
    // picture.
    expect(root.attributes('style')).not.toContain('gradient');
  });

  test("the caller's content is drawn inside the avatar", () => {
    const wrapper = mountWithKit({
      // A small render function stands in for a caller and passes the content as the default slot.
      render: () => h(GlobalAvatar, { firstName: 'Jane' }, () => h('span', { class: 'menu' }, 'menu')),
    });
    expect(wrapper.get('.global-avatar').find('.menu').exists()).toBe(true);
  });
});
