/*
 * Checks the shared button from the outside: the layout it picks from icon and label, how classes
 * and attributes are handed on, when clicks count, and its form as a link. mountBtn separates
 * declared props from fallthrough attributes, because loading and disabling are accepted under
 * several names. Layouts are recognised by the `data-button-type` attribute, and clicks by a
 * listener that fills an array.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { h } from 'vue';
import GlobalBtn from './GlobalBtn.vue';
import { createFrameRouter, mountWithKit } from './testing/mount-with-kit.ts';

enableAutoUnmount(afterEach);

function mountBtn(props: Record<string, unknown>, label?: string, attrs: Record<string, unknown> = {}) {
  return mountWithKit(GlobalBtn, {
    props,
    attrs,
    slots: label === undefined ? {} : { default: () => label },
  });
}

describe('GlobalBtn layout', () => {
  // Icon and label each count as present or absent, giving four layouts. A label of three spaces
  // counts as absent, so that button is `empty` and draws no label span.
  test.each([
    [{ iconName: 'add' }, 'Add', 'icon-and-label', true, 'Add'],
    [{ iconName: 'close' }, undefined, 'icon-only', true, ''],
    [{}, 'Save', 'label-only', false, 'Save'],
    [{}, undefined, 'empty', false, ''],
    [{}, '   ', 'empty', false, ''],
    [{ iconName: 'img:img/search.svg' }, undefined, 'icon-only', true, ''],
  ])('%j with label %j is %s', (props, label, type, hasIcon, text) => {
    const wrapper = mountBtn(props, label);
    const button = wrapper.get('button');
    expect(button.attributes('data-button-type')).toBe(type);
    expect(button.find('.kit-icon').exists()).toBe(hasIcon);
    // The label span exists only when there is text to show, so an icon-only button has no empty
    // span taking up space.
    expect(button.find('.commonSpan').exists()).toBe(text !== '');
    expect(button.text()).toBe(text);
    expect(button.classes()).toContain('cursor-pointer');
  });

  test('an img: icon draws that picture', () => {
    const wrapper = mountBtn({ iconName: 'img:img/search.svg', iconSize: '16px' });
    const img = wrapper.get('img.kit-icon');
    expect(img.attributes('src')).toBe('img/search.svg');
    // iconSize applies to picture icons too, not just to drawn symbols.
    expect(img.attributes('style')).toContain('width: 16px');
  });

  test('classes reach the button, the label span and the icon', () => {
    const wrapper = mountBtn({ iconName: 'add', customClass: 'add-btn', spanClass: 'bold', iconCustomClass: 'tinted' }, 'Add', {
      class: 'extra',
      id: 'add-row',
    });
    const button = wrapper.get('button');
    // arrayContaining ignores order and further classes, so the component can add its own; what
    // matters is that customClass joins the caller's `class` instead of replacing it.
    expect(button.classes()).toEqual(expect.arrayContaining(['cursor-pointer', 'add-btn', 'extra']));
    expect(button.attributes('id')).toBe('add-row');
    expect(wrapper.get('.commonSpan').classes()).toContain('bold');
    expect(wrapper.get('.kit-icon').classes()).toContain('tinted');
  });
});

describe('GlobalBtn clicks and loading', () => {
  test.each([
    ['a labelled button', 'Send'],
    ['an empty button', undefined],
  ])('%s reports clicks', async (_case, label) => {
    const clicks: unknown[] = [];
    const wrapper = mountBtn({}, label, { onClick: (event: unknown) => clicks.push(event) });
    await wrapper.get('button').trigger('click');
    // Exactly one event: a listener attached both by the component and by attribute fallthrough
    // would report the click twice.
    expect(clicks).toHaveLength(1);
  });

  // Loading can be switched on by the declared prop or by a plain `loading` attribute, and both
  // must behave alike.
  test.each([
    ['isLoading', { isLoading: true }, {}],
    ['the loading attribute', {}, { loading: true }],
  ])('while loading (%s) the label stays beside a spinner and clicks are ignored', async (_case, props, attrs) => {
    const clicks: unknown[] = [];
    const wrapper = mountBtn({ ...props, spinnerClass: 'spinner', spinnerSize: 'xs' }, 'Send', {
      ...attrs,
      onClick: () => clicks.push(1),
    });
    const button = wrapper.get('button');
    expect(button.text()).toBe('Send');
    const spinner = wrapper.get('.global-btn-spinner');
    expect(spinner.classes()).toContain('spinner');
    // The named spinner size `xs` comes out as 18px.
    expect(spinner.attributes('style')).toContain('width: 18px');
    expect(button.attributes('disabled')).toBeDefined();
    // Vue Test Utils does not dispatch events on a disabled element, so this check rests on the
    // `disabled` attribute asserted just above.
    await button.trigger('click');
    expect(clicks).toEqual([]);
  });

  test('an empty button shows the spinner while loading', () => {
    const wrapper = mountBtn({ isLoading: true });
    // Loading leaves the layout name as it was: the button is still `empty`, although the spinner
    // is now drawn in it.
    expect(wrapper.get('button').attributes('data-button-type')).toBe('empty');
    expect(wrapper.find('.global-btn-spinner').exists()).toBe(true);
  });

  // `disable` is accepted next to the native `disabled`. An empty string is what Vue passes for an
  // attribute written without a value, so it must count as true.
  test.each([
    ['disable given empty', { disable: '' }, true],
    ['disable true', { disable: true }, true],
    ['disable false', { disable: false }, false],
    ['disabled', { disabled: true }, true],
  ])('%s', (_case, attrs, disabled) => {
    const wrapper = mountBtn({}, 'Go', attrs);
    // Tests for presence, not value, because a disabled attribute with an empty value still
    // disables the button.
    expect(wrapper.get('button').attributes('disabled') !== undefined).toBe(disabled);
  });

  test('type reaches the button (forms submit through it)', () => {
    const wrapper = mountBtn({}, 'Save', { type: 'submit' });
    expect(wrapper.get('button').attributes('type')).toBe('submit');
  });
});

test('with `to` the button is a link that opens that route', async () => {
  const router = await createFrameRouter('/collection');
  // GlobalBtn is rendered by a small parent here, so the route and the label arrive as they would
  // from a page.
  const wrapper = mountWithKit(
    { render: () => h(GlobalBtn, { to: '/home' }, () => 'Go to your dashboard') },
    { router },
  );
  const link = wrapper.get('a');
  expect(link.attributes('href')).toBe('/home');
  await link.trigger('click');
  // Following the link is asynchronous, so the route is polled until it has changed.
  await expect.poll(() => router.currentRoute.value.fullPath).toBe('/home');
});
