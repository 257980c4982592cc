/*
 * Drives the mounted form-data table through its DOM and checks the rows it reports in `formData`
 * and the flag it sends in `tableDataChange`. Helpers address a body row by index and then type
 * into a cell or pick a file, flushing promises so that the next read sees the rendered result.
 * The timers are fake, so a report held back for gathering appears only once a test advances the
 * clock. mountTable passes one array as both row props and returns closures that reread the
 * emitted events at each call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import FormDataRequest from './FormDataRequest.vue';
import { chooseOption } from './testing/kit-controls.ts';

enableAutoUnmount(afterEach);
// Only these three are replaced, so promise callbacks still run in real time and awaiting
// flushPromises ends without the clock being moved.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

const bodyRows = () => [...document.querySelectorAll<HTMLTableRowElement>('.form-data-request tbody tr')];
/**
 * `cell` counts the matching inputs within the row, not the table's columns: in a text row 0 is
 * the key and 1 the value.
 */
const cellInput = (row: number, cell: number) => bodyRows()[row]!.querySelectorAll<HTMLInputElement>('.param-cell-comment-input input')[cell]!;
const checkbox = (row: number) => bodyRows()[row]!.querySelector<HTMLInputElement>('.p-checkbox input')!;

async function type(row: number, cell: number, text: string) {
  const input = cellInput(row, cell);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function chooseFile(row: number, file: File) {
  const input = bodyRows()[row]!.querySelector<HTMLInputElement>('.form-data-value-cell input[type="file"]')!;
  // A file input's `files` setter does not take a plain array, so an own property shadows it.
  // `configurable` lets a second call on the same element define it again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await flushPromises();
}

async function mountTable(rows: Record<string, unknown>[] = []) {
  const wrapper = mountWithKit(FormDataRequest, { props: { initialData: rows, tableData: rows } });
  await flushPromises();
  // `emitted` gives one argument list per event, from which the first argument is taken, and
  // undefined for an event that has not fired yet.
  const reports = () => (wrapper.emitted('formData') ?? []).map(([entries]) => entries as Record<string, unknown>[]);
  const flags = () => (wrapper.emitted('tableDataChange') ?? []).map(([flag]) => flag);
  return { wrapper, reports, flags };
}

describe('FormDataRequest', () => {
  test('a body without rows shows one blank row and emits nothing', async () => {
    const { reports } = await mountTable();
    vi.advanceTimersByTime(500);
    expect(bodyRows()).toHaveLength(1);
    expect(reports()).toEqual([]);
  });

  test('keystrokes are gathered: one report 100 ms after the last, and then a new blank row', async () => {
    const { reports, flags } = await mountTable();
    await type(0, 0, 'a');
    // The second keystroke comes at 60 ms and restarts the wait, so the report is due at 160. At
    // 159 there is still nothing, although a timer left from the first keystroke would have fired
    // at 100.
    vi.advanceTimersByTime(60);
    await type(0, 0, 'ab');
    vi.advanceTimersByTime(99);
    expect(reports()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(reports()).toEqual([[{ key: 'ab', value: undefined, description: undefined, type: 'text', selected: true }]]);
    expect(flags()).toEqual([true]);
    expect(bodyRows()).toHaveLength(2);
    expect(checkbox(0).checked).toBe(true);
  });

  test('a file row: switching to File empties the value, a chosen file is reported itself, Text drops it again', async () => {
    const { reports } = await mountTable([{ key: 'doc', value: 'typed', selected: true }]);
    await chooseOption('.form-data-type', 'File');
    vi.advanceTimersByTime(100);
    // Switching to File reports null, not the typed text, because 'typed' is no file.
    expect(reports().at(-1)).toEqual([{ key: 'doc', value: null, description: undefined, type: 'file', selected: true }]);
    const file = new File(['%PDF'], 'report.pdf', { type: 'application/pdf' });
    await chooseFile(0, file);
    vi.advanceTimersByTime(100);
    // `toBe` checks identity: the report carries the File object itself, not a copy or its name.
    expect(reports().at(-1)![0]!.value).toBe(file);
    expect(bodyRows()[0]!.querySelector('.form-data-file')!.textContent).toContain('report.pdf');
    await chooseOption('.form-data-type', 'Text');
    vi.advanceTimersByTime(100);
    // Back at Text the File object is gone from the value, and its name, 'report.pdf', stays as
    // plain text.
    expect(reports().at(-1)).toEqual([{ key: 'doc', value: 'report.pdf', description: undefined, type: 'text', selected: true }]);
  });

  test('unticking reports at once; typing into the disabled row enables it; an edit undone reports no change', async () => {
    const { reports, flags } = await mountTable([{ key: 'a', value: '1', selected: true }, { desc: 'only a description', selected: true }]);
    checkbox(0).click();
    await flushPromises();
    // The clock has not moved since the click, so this report did not wait the 100 ms that typing
    // does.
    expect(reports().at(-1)![0]).toMatchObject({ key: 'a', selected: false });
    await type(0, 1, '2');
    vi.advanceTimersByTime(100);
    expect(reports().at(-1)).toEqual([
      { key: 'a', value: '2', description: undefined, type: 'text', selected: true },
      { key: undefined, value: undefined, description: 'only a description', type: 'text', selected: true },
    ]);
    expect(flags().at(-1)).toBe(true);
    // The flag compares with the rows at mount, not with the last report: '1' to '2' gives true,
    // and '2' back to '1' gives false, since typing has also ticked the row again.
    await type(0, 1, '1');
    vi.advanceTimersByTime(100);
    expect(flags().at(-1)).toBe(false);
  });

  test('the table\'s own rows coming back change nothing; other rows replace the shown ones and keep the baseline', async () => {
    const { wrapper, reports, flags } = await mountTable([{ key: 'a', value: '1', selected: true }]);
    await type(0, 1, '2');
    vi.advanceTimersByTime(100);
    // This stands for the owner writing a report back. It is a new array without `type` and
    // `description`, so it can match the shown rows by content only.
    await wrapper.setProps({ tableData: [{ key: 'a', value: '2', selected: true }] });
    expect(cellInput(0, 1).value).toBe('2');
    await wrapper.setProps({ tableData: [{ key: 'z', value: '9', selected: false, valueType: 'text' }] });
    expect(cellInput(0, 0).value).toBe('z');
    // Rows arriving through props are not an edit: the count stays at the one report and one flag
    // from typing '2'.
    expect(reports()).toHaveLength(1);
    expect(flags()).toEqual([true]);
  });

  test('dropping the first row on the third gives second, third, first; the trailing row takes no drop', async () => {
    const { reports } = await mountTable(['a', 'b', 'c'].map((key) => ({ key, value: key, selected: true })));
    // Both events share one DataTransfer, so whatever dragstart stores is there at the drop. The
    // press on the handle has to come before dragstart, as in a real drag.
    const drop = async (from: number, to: number) => {
      const data = new DataTransfer();
      const event = (type: string) => Object.defineProperty(new DragEvent(type, { bubbles: true, cancelable: true }), 'dataTransfer', { value: data });
      bodyRows()[from]!.querySelector('.paramas-drag-handle')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      bodyRows()[from]!.dispatchEvent(event('dragstart'));
      bodyRows()[to]!.dispatchEvent(event('drop'));
      await flushPromises();
    };
    // Taking 'a' out leaves b, c, and putting it in at index 2 gives b, c, a. Inserting in front
    // of the target would have given b, a, c.
    await drop(0, 2);
    expect(reports().at(-1)!.map((entry) => entry.key)).toEqual(['b', 'c', 'a']);
    // Index 3 is the trailing blank row. The report count stays at one, so the drop is ignored,
    // not reported as an unchanged order.
    await drop(0, 3);
    expect(reports()).toHaveLength(1);
  });

  test('the bulk view lists every row with content, disabled ones too, and returns to the rows as they were', async () => {
    const { reports } = await mountTable([{ key: 'a', value: '1', desc: 'first', selected: true }, { key: 'b', value: '2', selected: false }]);
    document.querySelector<HTMLElement>('.paramas-bulk-open')!.click();
    await flushPromises();
    // Each line is key, value and description joined by colons; 'b:2:' ends in a colon because
    // that row has no description. Nothing in the text shows that b is disabled.
    expect(document.querySelector<HTMLTextAreaElement>('.paramas-bulk-text')!.value).toBe('a:1:first\nb:2:');
    document.querySelector<HTMLElement>('.paramas-bulk-done')!.click();
    await flushPromises();
    expect(bodyRows()).toHaveLength(3);
    expect(reports()).toEqual([]);
  });
});
