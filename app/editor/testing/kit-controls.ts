import { flushPromises } from '@vue/test-utils';

/** Opens the kit's select found by `selector` and takes the option labelled `label`. */
export async function chooseOption(selector: string, label: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
  const option = [...document.querySelectorAll<HTMLElement>('.p-select-option')].find((candidate) => candidate.textContent?.trim() === label);
  if (!option) throw new Error(`The select offers no "${label}"`);
  // The kit's select takes an option on mousedown.
  option.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await flushPromises();
}
