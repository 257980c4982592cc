/*
 * Checks the two icon components: IconsMainComponent, which draws a fixed set of named pictures,
 * and KitIcon, which draws Material Symbols outlines and `img:` pictures. Both are mounted without
 * the kit, and the SVG they render is compared by size, shape and outline. Unknown names must
 * leave nothing in the page. Several tests replace console.warn, which is restored after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import IconsMainComponent from './IconsMainComponent.vue';
import closeSymbolFile from '@material-symbols/svg-400/outlined/close.svg?raw';
import KitIcon from './KitIcon.vue';

afterEach(() => {
  vi.restoreAllMocks();
});

// Every name the screens ask of the set.
const SCREEN_ICON_NAMES = `403-icon 404-icon 500-icon activities-filter activities-referesh black-floder-icon chrome-icon
close-icon collection-icon create-project-home cross-icon delete-icon desktop-linux-icon desktop-mac-icon desktop-windows-icon
dropdown-icon eadge-icon edit-icon env-eye-icon environment-add environment-list-check environment-page-more
environment-page-save environment-row-add environment-row-drag environment-tab-icon environment-tab-more fireFox-icon
floder-icon fluent-people-team google-icon home-arrow-right home-icon home-invite-user-plus icon1 my-worksapce
notificatoin-bell overview-collection overview-environment overview-request overview-settings publish-icon publishbtn-icon
safari-icon sidebar-chevron sidebar-create sidebar-dropdown sidebar-icon-1 sidebar-icon-2 sidebar-icon-3 sidebar-icon-4
sidebar-icon-5 sidebar-plus sidebar-search text-wrap-icon upload-icon user-icon users-icon vertical-dots view-projects
workspace-dropdown workspace-empty-worker workspace-save-active`.split(/\s+/);

describe('IconsMainComponent', () => {
  test.each([
    ['icon1', '15', '15', '0 0 15 15'],
    ['close-icon', '24', '24', '0 0 24 24'],
    ['403-icon', '272', '227', '0 0 272 227'],
  ])('%s keeps its own size whatever the caller asks', (name, width, height, viewBox) => {
    // The caller asks for 2rem on both sides, yet the drawing's own numbers come out: width and
    // height stay equal to the last two figures of the viewBox.
    const svg = mount(IconsMainComponent, { props: { name, width: '2rem', height: '2rem' } }).get('svg');
    expect([svg.attributes('width'), svg.attributes('height'), svg.attributes('viewBox')]).toEqual([width, height, viewBox]);
  });

  test('the heart is filled red', () => {
    const wrapper = mount(IconsMainComponent, { props: { name: 'icon1' } });
    expect(wrapper.get('path').attributes('fill')).toBe('#FF0000');
  });

  test('the team picture takes the caller size, or none', () => {
    const sized = mount(IconsMainComponent, { props: { name: 'fluent-people-team', width: '6.25rem', height: '6.25rem' } }).get('svg');
    expect([sized.attributes('width'), sized.attributes('height')]).toEqual(['6.25rem', '6.25rem']);
    const unsized = mount(IconsMainComponent, { props: { name: 'fluent-people-team' } }).get('svg');
    // With no size given the attribute is missing altogether, not present with an empty value.
    expect(unsized.attributes('width')).toBeUndefined();
  });

  test('drawings are real SVG elements', () => {
    const wrapper = mount(IconsMainComponent, { props: { name: 'home-icon' } });
    const shapes = wrapper.findAll('svg > *');
    expect(shapes.length).toBeGreaterThan(0);
    // An element made in the HTML namespace can look right in the markup and still not be painted
    // by a browser, so the namespace itself is checked.
    expect(shapes.every((shape) => shape.element.namespaceURI === 'http://www.w3.org/2000/svg')).toBe(true);
  });

  // Names match exactly, including case. `toString` and `__proto__` exist on ordinary objects, so
  // a plain property lookup would find something for them. `add` is a KitIcon name and has no
  // drawing here.
  test.each([[''], ['no-such-icon'], ['ICON1'], ['toString'], ['__proto__'], ['add']])('%j draws nothing', (name) => {
    const wrapper = mount(IconsMainComponent, { props: { name } });
    expect(wrapper.find('svg').exists()).toBe(false);
    // Vue leaves this comment node where a `v-if` is false, so the component adds no element at
    // all.
    expect(wrapper.html()).toBe('<!--v-if-->');
  });

  test('every one of the 63 names the screens use draws a picture of its own size', () => {
    // A Set drops repeats, so 63 counts distinct names; adding a new one to the list means raising
    // this number.
    expect(new Set(SCREEN_ICON_NAMES).size).toBe(63);
    // Collects the failing names instead of asserting inside the loop, so one run lists them all.
    // A name fails if it has no svg, an empty svg or no width.
    const undrawn = SCREEN_ICON_NAMES.filter((name) => {
      const svg = mount(IconsMainComponent, { props: { name, width: '10px', height: '10px' } }).find('svg');
      return !svg.exists() || svg.findAll('*').length === 0 || !svg.attributes('width');
    });
    expect(undrawn).toEqual([]);
  });

  test('an unknown name is reported to the developer, once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two separate mounts give one warning, so the memory of reported names outlives a single
    // component. The misspelt name must therefore not be used by an earlier test here, or its
    // warning would already be spent.
    mount(IconsMainComponent, { props: { name: 'home-invite-user-pluss' } });
    mount(IconsMainComponent, { props: { name: 'home-invite-user-pluss' } });
    // An empty name draws nothing as well, but is not reported.
    mount(IconsMainComponent, { props: { name: '' } });
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['[Icons] IconsMainComponent has no icon named "home-invite-user-pluss"; nothing is drawn']);
  });
});

describe('KitIcon, the kit\'s icon names', () => {
  test.each([['add'], ['close'], ['more_vert'], ['visibility_off'], ['expand_more'], ['sym_o_settings']])('%s draws its Material Symbols outline', (name) => {
    const svg = mount(KitIcon, { props: { name } }).get('svg');
    // All of these symbols share one coordinate box, whose y axis runs from -960 to 0.
    expect(svg.attributes('viewBox')).toBe('0 -960 960 960');
    // A path has to begin with a move command and a number, which rules out an empty or
    // placeholder outline.
    expect(svg.get('path').attributes('d')).toMatch(/^[Mm]-?\d/);
  });

  test('the drawing is the symbol file\'s own outline', () => {
    // The `?raw` import gives the symbol file as text, so the rendered path must occur in it
    // character for character.
    expect(closeSymbolFile).toContain(`d="${mount(KitIcon, { props: { name: 'close' } }).get('path').attributes('d')}"`);
  });

  test('the outlines differ by name', () => {
    const outline = (name: string) => mount(KitIcon, { props: { name } }).get('path').attributes('d');
    // Four names must give four different paths; a shared fallback drawing would make the Set
    // smaller.
    expect(new Set(['add', 'close', 'visibility', 'visibility_off'].map(outline)).size).toBe(4);
  });

  // The first name belongs to IconsMainComponent, so KitIcon does not borrow from that set.
  test.each([['home-invite-user-plus'], ['no_such_symbol'], ['']])('%j draws nothing and takes no space', (name) => {
    // Keeps warnings about unknown names out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(mount(KitIcon, { props: { name } }).html()).toBe('<!--v-if-->');
  });

  test('a picture path written img: is shown as that picture', () => {
    // The prefix is cut off and the rest becomes the `src` of an img element, with no symbol
    // lookup needed.
    expect(mount(KitIcon, { props: { name: 'img:img/search.svg' } }).get('img').attributes('src')).toBe('img/search.svg');
  });
});
