/*
 * Raises toasts through alertBox and reads the resulting cards from the document. A call goes
 * through a notifier, either the one given or the global one, to the AlertToaster that mountPage
 * draws. A test that expects a card therefore mounts the page first, raises the toast, flushes
 * promises and only then looks. The test of failing notifiers needs no page, since it only checks
 * that nothing is thrown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { useToast } from 'primevue/usetoast';
import { defineComponent, h } from 'vue';
import AlertToaster from './AlertToaster.vue';
import { alertBox, type Notifier } from './alertBox.ts';
import { mountWithKit } from './testing/mount-with-kit.ts';

enableAutoUnmount(afterEach);

// A page that hands its own notification handle to the caller, as the sign-in screens do.
function mountPage(): Notifier {
  let notifier: Notifier | undefined;
  const Page = defineComponent({
    setup() {
      // The toast service is obtained by injection, so useToast has to be called within the setup
      // of a mounted component.
      notifier = useToast();
      return () => h(AlertToaster);
    },
  });
  mountWithKit(Page);
  // Setup runs synchronously during the mount, so the handle is already set here. The check also
  // narrows the type for the return.
  if (!notifier) throw new Error('the page did not set up');
  return notifier;
}

function cards() {
  return [...document.body.querySelectorAll<HTMLElement>('.mainAlertbox')];
}

/**
 * Reduces each card to its class string and two texts, so one comparison covers the number of
 * cards, their order and their content.
 */
function shown() {
  return cards().map((card) => ({
    classes: card.className,
    title: card.querySelector('.alert-title')?.textContent,
    message: card.querySelector('.alert-message')?.textContent,
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toast titles and kinds', () => {
  // The columns are the operation, the message, the card's full class string and the fixed title.
  // showSuccess and showError take no notifier, so they ignore the second argument and use the
  // global service, yet their cards reach the same toaster.
  test.each([
    ['showSuccess', 'Saved', 'mainAlertbox success', 'Success!'],
    ['showError', 'Request failed', 'mainAlertbox error', 'Error!'],
    ['errorNotify', 'Wrong password', 'mainAlertbox error', 'Login Error!'],
    ['showWarning', 'Careful', 'mainAlertbox warning', 'Warning!'],
    ['infoNotify', 'Heads up', 'mainAlertbox info', 'Info'],
  ] as const)('%s shows its title above the message', async (operation, message, classes, title) => {
    const notifier = mountPage();
    alertBox[operation](message, notifier);
    await flushPromises();
    expect(shown()).toEqual([{ classes, title, message }]);
  });

  test.each([['errorNotify'], ['showWarning'], ['infoNotify']] as const)('%s called with the message only shows its card', async (operation) => {
    // The handle is dropped on purpose: the page is mounted just for its toaster, which also
    // receives what the global service posts.
    mountPage();
    alertBox[operation]('Only a message');
    await flushPromises();
    expect(shown().map((card) => card.message)).toEqual(['Only a message']);
  });

  test('no operation throws, whatever the notifier or the message', () => {
    const broken: Notifier = {
      add: () => {
        throw new Error('kit gone');
      },
    };
    // An object without a prototype has no toString, so String() throws on it. messageText catches
    // that and gives an empty text.
    const textless = Object.create(null) as object;
    for (const operation of ['errorNotify', 'showWarning', 'infoNotify'] as const) {
      expect(() => alertBox[operation]('Careful', broken)).not.toThrow();
      // Both the message and the notifier fail here: the text form throws, and calling a string as
      // a function raises a TypeError that show swallows.
      expect(() => alertBox[operation](textless, { add: 'not a function' } as never)).not.toThrow();
    }
    // Takes the same message through the global service, as showError accepts no notifier.
    expect(() => alertBox.showError(textless)).not.toThrow();
  });

  test('the card is an alert dialog with a close action labelled Dismiss', async () => {
    mountPage();
    alertBox.showSuccess('Saved');
    await flushPromises();
    const toast = document.body.querySelector('.alert-toast');
    expect(toast?.getAttribute('role')).toBe('alertdialog');
    expect(toast?.querySelectorAll('button[aria-label="Dismiss"]')).toHaveLength(1);
  });
});

describe('toast message', () => {
  test('markup in a message is shown literally and creates no element', async () => {
    mountPage();
    // Tags, an ampersand and both kinds of quotes are mixed so that unescaped or doubly escaped
    // output would differ from the input.
    const message = '<img src=x onerror="alert(1)"><b>bold</b> & \'quoted\'';
    alertBox.showError(message);
    await flushPromises();
    const paragraph = document.body.querySelector('.alert-message');
    expect(paragraph?.textContent).toBe(message);
    // No child elements means that the tags ended up as characters of a text node.
    expect(paragraph?.children).toHaveLength(0);
    expect(document.body.querySelector('.mainAlertbox b, .mainAlertbox img')).toBeNull();
  });

  // String() turns the error into its name and message, "Error: Network down". An undefined
  // message is sorted out before that call, which would otherwise show the word "undefined".
  test.each([
    ['an error object', new Error('Network down'), 'Error: Network down'],
    ['a number', 404, '404'],
    ['nothing', undefined, ''],
  ])('%s is shown as its text form', async (_case, message, text) => {
    mountPage();
    alertBox.showError(message);
    await flushPromises();
    expect(shown()[0]?.message).toBe(text);
  });

  // The texts are the same on purpose: equal toasts are not merged into one card.
  test('two quick errors show two cards and no counter', async () => {
    mountPage();
    alertBox.showError('Failed');
    alertBox.showError('Failed');
    await flushPromises();
    expect(shown().map((card) => card.message)).toEqual(['Failed', 'Failed']);
    // "Failed" and the title "Error!" have no digits, so a digit in the toaster's text could only
    // come from something like a counter.
    expect(document.body.querySelector('.alert-toaster')?.textContent).not.toMatch(/\d/);
  });
});

describe('toast life', () => {
  test('a toast left alone is gone 5000 ms after it appeared', async () => {
    mountPage();
    alertBox.showSuccess('Saved');
    await flushPromises();
    // 4999 ms plus 1 ms makes up TOAST_LIFE_MS, which pins the life from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(cards()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cards()).toHaveLength(0);
  });

  test('the close action removes the card at once and leaves the others', async () => {
    mountPage();
    alertBox.showSuccess('First');
    alertBox.showError('Second');
    await flushPromises();
    // Cards stand in the order they were raised, so index 0 is "First" and "Second" has to remain.
    cards()[0]?.querySelector<HTMLButtonElement>('button[aria-label="Dismiss"]')?.click();
    await flushPromises();
    expect(shown().map((card) => card.message)).toEqual(['Second']);
  });
});
