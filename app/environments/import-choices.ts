/** A dropdown choice of the import dialog; a placeholder has the empty value. */
export interface Choice {
  label: string;
  value: string;
}

/**
 * The choices a search offers: a text of spaces only gives the "invalid" placeholder, an empty text
 * every choice, any other the choices whose label holds it in any letter case; none gives the "none" placeholder.
 */
export function filterChoices(choices: readonly Choice[], text: string, placeholders: { invalid: string; none: string }): Choice[] {
  if (text !== '' && text.trim() === '') return [{ label: placeholders.invalid, value: '' }];
  const needle = text.toLowerCase();
  const found = needle === '' ? [...choices] : choices.filter((choice) => choice.label.toLowerCase().includes(needle));
  return found.length > 0 ? found : [{ label: placeholders.none, value: '' }];
}
