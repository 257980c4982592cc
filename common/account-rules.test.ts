import { describe, expect, test } from 'vitest';
import { emailPattern, passwordPattern } from './account-rules.ts';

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
    ['Abcdef1!Abcdef1!Abcd', true],
    ['Abcde1~', false],
    ['Abcdef1!Abcdef1!Abcde', false],
    ['Abcdef1%', false],
    ['Abcdef1^', false],
    ['Abcd ef1!', false],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdefg1', false],
    ['Äbcdef1!', false],
  ])('%s → %s', (password, valid) => {
    expect(passwordPattern.test(password)).toBe(valid);
  });
});
