import { expect, test } from 'vitest';
import { filterChoices } from './import-choices.ts';

const projects = [
  { label: 'Payments', value: 'p1' },
  { label: 'Pay Later', value: 'p2' },
  { label: 'Shop', value: 's1' },
];
const placeholders = { invalid: 'Please enter valid project name', none: 'No Projects Found' };

test.each([
  ['an empty text offers every choice', projects, '', projects],
  ['spaces only ask for a valid name', projects, '   ', [{ label: 'Please enter valid project name', value: '' }]],
  ['a part of the name in any letter case', projects, 'PAY', projects.slice(0, 2)],
  ['no match', projects, 'zzz', [{ label: 'No Projects Found', value: '' }]],
  ['no choices at all', [], '', [{ label: 'No Projects Found', value: '' }]],
])('%s', (_case, choices, text, offered) => {
  expect(filterChoices(choices, text, placeholders)).toEqual(offered);
});
