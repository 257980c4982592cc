/*
 * Tests the key-value table used for headers and query rows, through its DOM and the reports it
 * sends. Most tests mount it in a small owner that stores each report and hands it back as
 * `initialData`, so the table keeps meeting its own rows again and must not take them for new
 * data. On that footing the tests cover the trailing blank row, the change flag, dragging, the
 * locked API-key row, the bulk text and the column menu. The last test builds its own owner, which
 * feeds the query table from two sources.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, ref } from 'vue';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import type { KeyValueRow } from '../workspace/request-tab.ts';
import ParamasRequest from './ParamasRequest.vue';

enableAutoUnmount(afterEach);
beforeEach(() => setActivePinia(createPinia()));

const bodyRows = () => [...document.querySelectorAll<HTMLTableRowElement>('.paramas-table tbody tr')];
const cellInputs = (row: number) => [...bodyRows()[row]!.querySelectorAll<HTMLInputElement>('.param-cell-comment-input input')];
/**
 * Can be null: the trailing blank row has no checkbox, and one test relies on that.
 */
const checkbox = (row: number) => bodyRows()[row]!.querySelector<HTMLInputElement>('.p-checkbox input');
/**
 * The first text input of a row is its key. The trailing blank row is included and reads as an
 * empty string.
 */
const keys = () => bodyRows().map((row) => row.querySelector<HTMLInputElement>('input[type="text"]')?.value ?? '');

async function type(row: number, cell: number, text: string) {
  const input = cellInputs(row)[cell]!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

/** The table inside a stand-in of its owner, which writes every report back, as the workspace does. */
function mountOwned(rows: KeyValueRow[], props: Record<string, unknown> = {}) {
  // A ref, so that assigning to it, from a report or from a test, renders the owner again and
  // sends the rows back down.
  const tabRows = ref(rows);
  const reports: KeyValueRow[][] = [];
  const flags: boolean[] = [];
  // `props` is spread after the defaults and can override them, but of the row reports only the
  // headers one is connected. A test for another tab needs an owner of its own, as the last one
  // has.
  const Owner = defineComponent(() => () =>
    h(ParamasRequest, {
      tab: 'header',
      initialData: tabRows.value,
      ...props,
      onHeaders: (list: KeyValueRow[]) => {
        reports.push(list);
        tabRows.value = list;
      },
      onTableDataChange: (flag: boolean) => flags.push(flag),
    }),
  );
  const wrapper = mountWithKit(Owner);
  return { wrapper, tabRows, reports, flags };
}

/** A drag event carrying `data` (the test DOM's constructor leaves the transfer out). */
function dragEvent(type: string, data: DataTransfer): DragEvent {
  const event = new DragEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', { value: data });
  return event;
}

const r = (key: string, value: string, selected = true): KeyValueRow => ({ key, value, selected });

describe('ParamasRequest', () => {
  test('an empty tab shows one blank row without checkbox or delete icon and reports nothing', async () => {
    const { reports, flags } = mountOwned([]);
    await flushPromises();
    expect(bodyRows()).toHaveLength(1);
    expect(checkbox(0)).toBeNull();
    expect(bodyRows()[0]!.querySelector('.paramas-delete')).toBeNull();
    expect(document.querySelector('.paramas-heading')?.textContent).toBe('Headers');
    expect([reports, flags]).toEqual([[], []]);
  });

  test('typing into the trailing blank row enables it and adds a new blank row', async () => {
    const { reports, flags } = mountOwned([]);
    await flushPromises();
    await type(0, 0, 'a');
    // The report holds the typed row alone; the new blank row after it is for display and is left
    // out. No clock is involved: flushing promises is enough for the report to arrive.
    expect(reports.at(-1)).toEqual([{ key: 'a', selected: true }]);
    expect(flags.at(-1)).toBe(true);
    expect(bodyRows()).toHaveLength(2);
    expect(checkbox(0)!.checked).toBe(true);
  });

  test('a stored disabled last row stays disabled with a blank row after it; unticking and ticking back reports no change', async () => {
    // The disabled row is last on purpose. It must not be mistaken for the blank row, which typing
    // would enable, so the table shows three rows: two stored and one blank.
    const { flags, reports } = mountOwned([r('a', '1'), r('b', '2', false)]);
    await flushPromises();
    expect(bodyRows()).toHaveLength(3);
    expect(checkbox(1)!.checked).toBe(false);
    checkbox(0)!.click();
    await flushPromises();
    expect(reports.at(-1)).toEqual([r('a', '1', false), r('b', '2', false)]);
    expect(flags.at(-1)).toBe(true);
    checkbox(0)!.click();
    await flushPromises();
    // By now the owner has handed back a report in which 'a' is disabled. The flag still falls to
    // false, so the baseline is the rows at mount and does not move with the table's own reports.
    expect(flags.at(-1)).toBe(false);
  });

  test('removing the only row leaves one blank row', async () => {
    const { reports } = mountOwned([r('a', '1')]);
    await flushPromises();
    bodyRows()[0]!.querySelector<HTMLElement>('.paramas-delete')!.click();
    await flushPromises();
    // The owner gets an empty list while the table still shows one row, so there is a place to
    // type into.
    expect(reports.at(-1)).toEqual([]);
    expect(bodyRows()).toHaveLength(1);
  });

  test('dragging by the handle reorders; a drop on the trailing blank row or the API-key row changes nothing', async () => {
    // With `addAuthTo` naming this tab, the first row is the API-key row by position: its key here
    // is just 'k'. The ordinary rows therefore start at index 1 and the blank one is at 4.
    const { tabRows } = mountOwned([r('k', 'secret'), r('a', '1'), r('b', '2'), r('c', '3')], { addAuthTo: 'header' });
    await flushPromises();
    const drop = async (from: number, to: number) => {
      const data = new DataTransfer();
      bodyRows()[from]!.querySelector('.paramas-drag-handle')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      bodyRows()[from]!.dispatchEvent(dragEvent('dragstart', data));
      bodyRows()[to]!.dispatchEvent(dragEvent('drop', data));
      await flushPromises();
    };
    // Taking 'c' from index 3 and inserting it at 1 turns k, a, b, c into k, c, a, b.
    await drop(3, 1);
    expect(tabRows.value.map((row) => row.key)).toEqual(['k', 'c', 'a', 'b']);
    // Index 4 is the blank row and index 0, in the next call, the API-key row. Accepting either
    // drop would break the order that keeps the key first and the blank row last.
    await drop(1, 4);
    await drop(2, 0);
    expect(tabRows.value.map((row) => row.key)).toEqual(['k', 'c', 'a', 'b']);
    // A drag that does not start on a handle is cancelled.
    const stray = dragEvent('dragstart', new DataTransfer());
    // No handle was pressed just before this one, and the presses of the earlier drags must not
    // count any more. Preventing the default of dragstart is what stops a browser from starting
    // the drag.
    bodyRows()[2]!.dispatchEvent(stray);
    expect(stray.defaultPrevented).toBe(true);
  });

  test('the API-key row is read-only, cannot be ticked, dragged or deleted, links to the authorization and hides while empty', async () => {
    const { wrapper } = mountOwned([r('api_key', 'secret'), r('x', '1')], { addAuthTo: 'header' });
    await flushPromises();
    const keyRow = bodyRows()[0]!;
    // The key row uses inputs of a different class from the editable cells, so cellInputs would
    // not find them.
    expect([...keyRow.querySelectorAll<HTMLInputElement>('.paramas-readonly-input')].map((input) => [input.value, input.readOnly])).toEqual([
      ['api_key', true],
      ['secret', true],
    ]);
    // The box is present but disabled, unlike in the blank row, which has none.
    expect(checkbox(0)!.disabled).toBe(true);
    expect(keyRow.querySelector('.paramas-drag-handle')).toBeNull();
    expect(keyRow.querySelector('.paramas-delete')).toBeNull();
    keyRow.querySelector<HTMLElement>('.paramas-go-to-auth')!.click();
    expect(wrapper.findComponent(ParamasRequest).emitted('goToAuth')).toHaveLength(1);

    // The first table is still mounted, since unmounting happens after the test, so the new one is
    // the second `.paramas-request` in the document.
    mountOwned([{ key: '', value: '', selected: true }], { addAuthTo: 'header' });
    await flushPromises();
    const rows = document.querySelectorAll('.paramas-request')[1]!.querySelectorAll('tbody tr');
    // The empty key row is hidden by a class and stays in the table, so it still occupies index 0.
    expect(rows[0]!.classList.contains('paramas-row--hidden')).toBe(true);
  });

  test('the bulk view applies its text as it is typed and returns to the table', async () => {
    const { reports } = mountOwned([r('a', '1'), r('b', '2', false)]);
    await flushPromises();
    document.querySelector<HTMLElement>('.paramas-bulk-open')!.click();
    await flushPromises();
    const text = document.querySelector<HTMLTextAreaElement>('.paramas-bulk-text')!;
    // Only enabled rows are listed, so 'b' is missing from the text although the table still holds
    // it.
    expect(text.value).toBe('a:1');
    text.value = 'a:1\nn:http://x.test';
    text.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(reports.at(-1)).toEqual([r('a', '1'), r('b', '2', false), { key: 'n', value: 'http://x.test', desc: '', selected: true }]);
    document.querySelector<HTMLElement>('.paramas-bulk-done')!.click();
    await flushPromises();
    expect(keys()).toEqual(['a', 'b', 'n', '']);
  });

  test('hiding the Value column and showing it again puts it back after Key, titled "value"', async () => {
    mountOwned([r('a', '1')]);
    await flushPromises();
    const headers = () => [...document.querySelectorAll('.paramas-table thead th')].map((th) => th.textContent?.trim());
    document.querySelector<HTMLElement>('.paramas-column-menu')!.click();
    await flushPromises();
    expect(document.querySelector('.paramas-column-popover-title')?.textContent).toBe('Show Column');
    const toggle = async (label: string) => {
      [...document.querySelectorAll('.paramas-column-choice')].find((choice) => choice.textContent?.includes(label))!.querySelector<HTMLInputElement>('input')!.click();
      await flushPromises();
    };
    await toggle('Value');
    // Index 0 is the column ahead of Key, so index 2 is the place just after it. With Value
    // hidden, Description moves up into that place.
    expect(headers()[2]).toMatch(/^Description/);
    await toggle('Value');
    expect(headers().slice(1, 3)).toEqual(['Key', 'value']);
    // Hides the column that was last so far, which is the case where the column menu could
    // disappear with its header.
    await toggle('Description');
    // The table's tools move to the last header, so the column can be shown again.
    expect(document.querySelector('.paramas-column-menu')).not.toBeNull();
  });

  test('the query table takes its second source like the first and keeps its baseline when its own rows come back', async () => {
    const rows = ref<KeyValueRow[]>([r('a', '1')]);
    const flags: boolean[] = [];
    const Owner = defineComponent(() => () =>
      h(ParamasRequest, {
        tab: 'query param',
        initialData: rows.value,
        tableData: rows.value,
        onQueryParams: (list: KeyValueRow[]) => (rows.value = list),
        onTableDataChange: (flag: boolean) => flags.push(flag),
      }),
    );
    mountWithKit(Owner);
    await flushPromises();
    // The '2' comes back through both props before '1' is typed. Had it become the new baseline,
    // returning to '1' would be flagged as a change.
    await type(0, 1, '2');
    await type(0, 1, '1');
    expect(flags.at(-1)).toBe(false);
    // These rows differ from what the table last reported, so they replace the shown ones, but as
    // they are no edit the last flag remains false.
    rows.value = [r('z', '9')];
    await flushPromises();
    expect(keys()).toEqual(['z', '']);
    expect(flags.at(-1)).toBe(false);
  });
});
