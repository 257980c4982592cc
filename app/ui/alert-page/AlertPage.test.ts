/*
 * Clicks the alert page's triggers and follows each notification from its appearance to its
 * removal, then checks the static sample cards. Triggers are found by row and index inside the
 * mounted page, while the raised cards are looked up in the document. The tests share a fake
 * clock, which lets them step through lives of up to 90000 ms without waiting. After a click,
 * promises are flushed before the cards are read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithKit } from '../testing/mount-with-kit.ts';
import AlertPage from './AlertPage.vue';

enableAutoUnmount(afterEach);
// The fake clock has to be in place before a notification is raised, or its life would run on a
// real timer that the test cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mountPage() {
  return mountWithKit(AlertPage);
}

/**
 * A row that does not exist gives an empty list, so the test fails on its own expectation and not
 * on a type error in here.
 */
function triggers(wrapper: ReturnType<typeof mountPage>, row: number) {
  return wrapper.findAll('.alert-page-row')[row]?.findAll('.alert-trigger') ?? [];
}

/**
 * PrimeVue's toast moves its cards out of the page's element into the body, so a search through
 * the wrapper would miss them. Each call queries afresh, which lets a test compare before and
 * after.
 */
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('.alert-dialog-card')];
const snackBars = () => [...document.body.querySelectorAll<HTMLElement>('.snackbar-card')];

describe('dialog notifications', () => {
  test('the first row holds the four dialog triggers in order', () => {
    expect(triggers(mountPage(), 0).map((button) => button.text())).toEqual([
      'success dialog',
      'Error dialog',
      'info dialog',
      'Warning dialog',
    ]);
  });

  // The columns are the trigger's index in the first row, the class expected on the card and its
  // life in milliseconds.
  test.each([
    [0, 'success', 5000],
    [1, 'error', 90000],
    [2, 'info', 90000],
    [3, 'warning', 90000],
  ])('trigger %i raises a %s dialog with the success body that stays %i ms', async (index, kind, life) => {
    const wrapper = mountPage();
    await triggers(wrapper, 0)[index]?.trigger('click');
    await flushPromises();
    const [card] = dialogs();
    expect(card?.classList.contains(kind)).toBe(true);
    expect(card?.querySelector('.alert-dialog-title')?.textContent).toBe('Success Message');
    expect(card?.querySelector('.alert-dialog-message')?.textContent).toBe('This is Success Message');
    expect(card?.querySelector('.alert-dialog-symbol')).not.toBeNull();
    // The progress bar's animation lasts as long as the card lives, so the bar runs out just as
    // the card goes.
    expect(card?.querySelector<HTMLElement>('.alert-dialog-progress')?.style.animationDuration).toBe(`${life}ms`);
    expect(card?.closest('[role="alertdialog"]')).not.toBeNull();
    // Two steps pin the life from both sides: for the success dialog the card is still there at
    // 4999 ms and gone at 5000 ms.
    await vi.advanceTimersByTimeAsync(life - 1);
    expect(dialogs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toHaveLength(0);
  });

  test('the close action labelled Dismiss closes a dialog at once', async () => {
    const wrapper = mountPage();
    await triggers(wrapper, 0)[2]?.trigger('click');
    await flushPromises();
    // The clock is not advanced in this test, so the card cannot expire and only the button can
    // remove it. If the button were not found, the click would be skipped and the last expectation
    // would fail.
    dialogs()[0]?.querySelector<HTMLButtonElement>('button[aria-label="Dismiss"]')?.click();
    await flushPromises();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('snack bars', () => {
  test.each([
    [0, 'Success SnackbarBar', 'success'],
    [1, 'Info SnackbarBar', 'info'],
    [2, 'Warning SnackbarBar', 'warning'],
  ])('button %i (%s) raises a %s snack bar for 50000 ms', async (index, caption, kind) => {
    const wrapper = mountPage();
    const button = triggers(wrapper, 1)[index];
    expect(button?.text()).toBe(caption);
    await button?.trigger('click');
    await flushPromises();
    const [bar] = snackBars();
    // The last two classes come from the styleClass that snackBarNotification builds, "snackbar"
    // followed by the kind. The comparison covers the full list, so an added class fails it too.
    expect([...(bar?.classList ?? [])]).toEqual(['snackbar-card', 'snackbar', kind]);
    expect(bar?.querySelector('.snackbar-message')?.textContent).toBe('Lorem Ipsum is simply dummy text.');
    // 49999 ms plus 1 ms makes up SNACKBAR_LIFE_MS.
    await vi.advanceTimersByTimeAsync(49999);
    expect(snackBars()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(snackBars()).toHaveLength(0);
  });

  test('the success snack bar has a yellow close icon that closes it', async () => {
    const wrapper = mountPage();
    await triggers(wrapper, 1)[0]?.trigger('click');
    await flushPromises();
    const close = snackBars()[0]?.querySelector<HTMLButtonElement>('.snackbar-close');
    expect(close?.querySelector<SVGElement>('.kit-icon')?.style.color).toBe('#FFD600');
    close?.click();
    await flushPromises();
    expect(snackBars()).toHaveLength(0);
  });
});

describe('sample cards', () => {
  test('four cards show the looks of the four kinds', () => {
    const cards = mountPage().findAll('.sample-card');
    // The kind is read as the second class, so the order of classes in the card's markup matters
    // here.
    expect(cards.map((card) => [card.classes()[1], card.get('.sample-card-title').text(), card.get('.sample-card-body').text()])).toEqual([
      ['success', 'Well Done!', 'Lorem ipsum dolor sit amet, consectetur adipiscing elit!'],
      ['error', 'Oh snap!', 'Sorry! There was a problem with your request.'],
      ['warning', 'Warning!', 'Sorry! There was a problem with your request.'],
      ['info', 'Hi There!', 'Do you have a problem? Just use this contact form.'],
    ]);
    expect(cards[3]?.get('a').text()).toBe('contact form.');
    // This is the prefix that dataUri writes in front of the encoded SVG, so a picture loaded from
    // an address would fail.
    expect(cards.every((card) => card.findAll('img').every((img) => img.attributes('src')?.startsWith('data:image/svg+xml,')))).toBe(true);
  });

  test("clicking a card's close icon raises an error snack bar and leaves the card in place", async () => {
    const wrapper = mountPage();
    await wrapper.findAll('.sample-card-close')[0]?.trigger('click');
    await flushPromises();
    // The icon answers with a notification of its own, and the card count below confirms that it
    // removes nothing.
    expect(snackBars().map((bar) => bar.className)).toEqual(['snackbar-card snackbar error']);
    expect(wrapper.findAll('.sample-card')).toHaveLength(4);
  });
});
