import { flushPromises } from '@vue/test-utils';

// Driving `InviteByEmailDialog`, which the kit draws outside the page's own element.

export const dialogOpen = () => document.querySelector('.invite-dialog') !== null;
export const dialogChips = () => [...document.querySelectorAll('.email-chip-text')].map((chip) => chip.textContent);
export const dialogError = () => document.querySelector('.email-chips-error')?.textContent ?? null;
export const chosenRole = () => document.querySelector('.invite-dialog-role')?.textContent ?? null;

/** Types the text into the address field and presses Enter. */
export async function typeAddress(text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>('#invite-dialog-email')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await flushPromises();
}

export async function press(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
}

export const sendInvite = () => press('.invite-dialog-actions button[type="submit"]');

export async function chooseRole(name: string): Promise<void> {
  await press('.invite-dialog-role');
  const option = [...document.querySelectorAll<HTMLElement>('.p-select-option')].find((candidate) => candidate.textContent === name);
  if (!option) throw new Error(`The role choice offers no "${name}"`);
  // The kit's choice takes an option on mousedown.
  option.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await flushPromises();
}
