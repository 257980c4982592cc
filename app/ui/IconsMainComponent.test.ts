import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import IconsMainComponent from './IconsMainComponent.vue';

describe('IconsMainComponent', () => {
  test.each([
    ['icon1', '15', '15', '0 0 15 15'],
    ['close-icon', '24', '24', '0 0 24 24'],
    ['403-icon', '272', '227', '0 0 272 227'],
  ])('%s keeps its own size whatever the caller asks', (name, width, height, viewBox) => {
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
    expect(unsized.attributes('width')).toBeUndefined();
  });

  test('drawings are real SVG elements', () => {
    const wrapper = mount(IconsMainComponent, { props: { name: 'home-icon' } });
    const shapes = wrapper.findAll('svg > *');
    expect(shapes.length).toBeGreaterThan(0);
    expect(shapes.every((shape) => shape.element.namespaceURI === 'http://www.w3.org/2000/svg')).toBe(true);
  });

  test.each([[''], ['no-such-icon'], ['ICON1'], ['toString'], ['__proto__']])('%j draws nothing', (name) => {
    const wrapper = mount(IconsMainComponent, { props: { name } });
    expect(wrapper.find('svg').exists()).toBe(false);
    expect(wrapper.html()).toBe('<!--v-if-->');
  });
});
