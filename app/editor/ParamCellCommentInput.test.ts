/*
 * Checks how a text and a list of ranges become escaped HTML with marks, and then how a table
 * cell's input uses such marks. The first group compares exact strings from the pure function. The
 * second mounts the cell, looks at which kind of mark its layer holds, if there is a layer at all,
 * and moves the pointer over it to see when a reference's value shows as a tooltip.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { inlineCommentRangeHtml } from './inline-comment-ranges.ts';
import ParamCellCommentInput from './ParamCellCommentInput.vue';

enableAutoUnmount(afterEach);

describe('inlineCommentRangeHtml', () => {
  // Takes text that is already escaped, so the cases spell out the entities themselves.
  const mark = (text: string) => `<span class="inline-comment-text-mark">${text}</span>`;
  // Ranges count characters of the raw text, with `to` exclusive: 0 to 3 marks `<a>`, though its
  // escaped form is longer. They are taken in order of start, so 0 to 5 comes first and 3 to 8 is
  // cut to 5 to 8, giving 'abcde' and 'fgh'. A range reaching outside the text, such as 2 to 99,
  // is dropped, not shortened.
  test.each([
    ['empty text', '', [{ from: 0, to: 1 }], ''],
    ['no range kept: the text escaped', 'a<"b>&', [{ from: 2, to: 99 }], 'a&lt;&quot;b&gt;&amp;'],
    ['escaped inside and outside a mark', '<a> "q"', [{ from: 0, to: 3 }], `${mark('&lt;a&gt;')} &quot;q&quot;`],
    ['overlapping ranges give adjacent marks', 'abcdefghij', [{ from: 3, to: 8 }, { from: 0, to: 5 }], `${mark('abcde')}${mark('fgh')}ij`],
    ['a range inside another adds nothing', 'abcdefghij', [{ from: 0, to: 8 }, { from: 2, to: 4 }], `${mark('abcdefgh')}ij`],
    ['empty and reversed ranges are dropped', 'abc', [{ from: 1, to: 1 }, { from: 2, to: 1 }, { from: -1, to: 2 }], 'abc'],
  ])('%s', (_name, text, ranges, html) => {
    expect(inlineCommentRangeHtml(text, ranges)).toBe(html);
  });
});

describe('ParamCellCommentInput', () => {
  const layer = () => document.querySelector('.param-cell-layer');
  const row = (name: string, current_value: string) => ({ name, variable: name, inltial_value: '', current_value, is_selected: true });

  // null in the last column means that no layer element may exist. The braces case has an empty
  // name and a name with a brace in it, and neither counts as a reference.
  test.each([
    ['plain text without ranges', 'plain', [], null],
    ['an empty text with ranges', '', [{ from: 0, to: 2 }], null],
    ['braces that form no reference', '{{}} {{a}b}}', [], null],
    ['comment ranges', 'hello', [{ from: 0, to: 2 }], 'inline-comment-text-mark'],
    ['a reference wins over comment ranges', '{{a}}', [{ from: 0, to: 2 }], 'env-variable'],
  ])('the layer for %s', async (_name, modelValue, highlightRanges, markClass) => {
    mountWithKit(ParamCellCommentInput, { props: { modelValue, highlightRanges } });
    await flushPromises();
    if (markClass === null) expect(layer()).toBeNull();
    else expect(layer()!.querySelector(`.${markClass}`)).not.toBeNull();
    // The two kinds of mark do not mix: one reference in the text switches the comment marks off.
    if (markClass === 'env-variable') expect(layer()!.querySelector('.inline-comment-text-mark')).toBeNull();
  });

  test('reports typing; a read-only cell keeps its layer and tooltip', async () => {
    const wrapper = mountWithKit(ParamCellCommentInput, { props: { modelValue: '' } });
    await wrapper.find('input').setValue('ab');
    expect(wrapper.emitted('update:modelValue')).toEqual([['ab']]);
    // The row resolves the token to an empty string, which must be told apart from finding no row.
    await wrapper.setProps({ modelValue: '{{token}}', readonly: true, environmentVariables: [row('token', '')] });
    expect(wrapper.find('input').attributes('readonly')).toBeDefined();
    await wrapper.trigger('mousemove', { clientX: 2 });
    // An empty value is a value: the tooltip shows, empty.
    expect(wrapper.find('.param-cell-tooltip').exists()).toBe(true);
    expect(wrapper.find('.param-cell-tooltip').text()).toBe('');
    await wrapper.trigger('mouseleave');
    expect(wrapper.find('.param-cell-tooltip').exists()).toBe(false);
  });

  test('an unresolved reference, as in cells given no variable lists, shows no tooltip', async () => {
    const wrapper = mountWithKit(ParamCellCommentInput, { props: { modelValue: '{{token}}' } });
    await wrapper.trigger('mousemove', { clientX: 2 });
    expect(wrapper.find('.param-cell-tooltip').exists()).toBe(false);
    // The mark is still drawn without a match; only its colour tells that the reference is
    // unresolved.
    expect(wrapper.find('.env-variable').attributes('style')).toContain('#f44336');
  });
});
