/*
 * Checks, by tables of raw input and delivered value, that text is trimmed and that an invalid
 * e-mail address gives no value.
 */
import { describe, expect, it } from 'vitest';
import { emailValue, textValue } from './fields';

describe('form fields', () => {
  it.each([
    [undefined, undefined],
    ['', ''],
    ['  דנה כהן \n', 'דנה כהן'],
  ])('a text field with %j delivers %j', (raw, value) => {
    expect(textValue(raw)).toBe(value);
  });

  // Trimming comes before matching, so outer spaces pass while an inner one fails. A domain needs
  // no dot, but no part of it may start with a hyphen.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['dana', undefined],
    ['dana@', undefined],
    ['dana@@x.com', undefined],
    ['dana @x.com', undefined],
    ['dana@-x.com', undefined],
    [' dana.k+1@mail.example.co.il ', 'dana.k+1@mail.example.co.il'],
    ['a@localhost', 'a@localhost'],
  ])('an e-mail field with %j delivers %j', (raw, value) => {
    expect(emailValue(raw)).toBe(value);
  });
});
