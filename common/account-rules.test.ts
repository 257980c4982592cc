import { describe, expect, test } from 'vitest';
import { emailPattern, isValidName, PASSWORD_RULE_MESSAGE, passwordPattern } from './account-rules.ts';

describe('emailPattern', () => {
  test.each([
    ['ab@tavro.app', true],
    ['Ada.Lovelace@Example.CO.uk', true],
    ['first+tag@tavro.app', true],
    ['fifty%off@tavro.app', true],
    ['a@tavro.app', false],
    ['ab..cd@tavro.app', false],
    ['ab._cd@tavro.app', false],
    ['ab_-cd@tavro.app', false],
    ['abc.@tavro.app', false],
    ['_abc@tavro.app', false],
    ['abc@tavro.a1', false],
    ['abc@tavro.co-uk', false],
    ['abc@my-host-.app', false],
    ['abc@tavro', false],
    [' abc@tavro.app', false],
    ['abc@tavro.app ', false],
    ['ab@cd@tavro.app', false],
  ])('%s → %s', (address, valid) => {
    expect(emailPattern.test(address)).toBe(valid);
  });
});

describe('passwordPattern', () => {
  test.each([
    ['Abcdef1~', true],
    ['Abcdef1%', true],
    ['Abcdef1^', true],
    ['Correct-Horse-Battery-Staple-42', true],
    [`Aa1!${'x'.repeat(60)}`, true],
    [`Aa1!${'x'.repeat(124)}`, true],
    [`Aa1!${'x'.repeat(125)}`, false],
    ['Äbcdéf1€', true],
    ['Abcde1~', false],
    ['Abcd ef1!', false],
    ['Abcdef1!\t', false],
    ['Abcdef1!\u0000', false],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdefg1', false],
  ])('%s → %s', (password, valid) => {
    expect(passwordPattern.test(password)).toBe(valid);
  });

  test('its message states the rule it checks', () => {
    expect(PASSWORD_RULE_MESSAGE).toMatch(/8 to 128 characters.*uppercase.*lowercase.*number.*special character.*no spaces/);
  });
});

describe('isValidName', () => {
  test.each([
    ['José', true],
    ['Jose\u0301', true],
    ['Mary Ann', true],
    ['Jean-Luc', true],
    ["O'Brien", true],
    ['O\u2019Brien', true],
    ['محمد', true],
    ['李', true],
    ['देवनागरी', true],
    ['A', true],
    ['a'.repeat(25), true],
    ['é'.repeat(25), true],
    ['a'.repeat(26), false],
    ['', false],
    [' Ann', false],
    ['Ann ', false],
    ['Mary  Ann', false],
    ['-Luc', false],
    ["O'", false],
    ['Jean--Luc', false],
    ['R2D2', false],
    ['Ann!', false],
    ['\u0301Ann', false],
  ])('%j → %s', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });
});
