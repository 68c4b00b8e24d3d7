/*
 * Tables of inputs and results for the form validators. Mind the direction: each returns true when
 * there is something to complain about, so isValidEmail gives false for a good address.
 */
import { isAnyFieldEmpty, isFieldEmpty, isValidComparedPassword, isValidEmail } from '@/common/ui/validators';

describe('isFieldEmpty', () => {
  // Zero and false count as empty while undefined, null and a lone blank do not, so this check
  // cannot stand in for a test of absence.
  it.each([
    ['', true],
    [0, true],
    [false, true],
    [' ', false],
    ['a', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (value, expected) => expect(isFieldEmpty(value)).toBe(expected));

  // Each row wraps its list in a further array, so that the whole list arrives as the single
  // argument values.
  it.each([
    [['a', ''], true],
    [['', 'a'], true],
    [['a', 'b'], false],
    // An absent field before an empty one hides it; one after it does not.
    [[undefined, ''], false],
    [['', undefined], true],
  ])('over several fields %j → %s', (values, expected) => expect(isAnyFieldEmpty(values)).toBe(expected));
});

describe('isValidEmail (true for the bad case)', () => {
  it.each([
    'a@b.cd',
    'john.smith@example.com',
    'JOHN@EXAMPLE.COM',
    '"john smith"@example.com',
    'x@mail.co.uk',
    'first+tag@sub-domain.example.org',
  ])('accepts %j', (text) => expect(isValidEmail(text)).toBe(false));

  // The reason only feeds the test's title. A quoted local part may hold a blank, as accepted
  // above, but not a line break.
  it.each([
    ['a@b.c', 'last label of one letter'],
    ['a@localhost', 'no dot in the domain'],
    ['a..b@example.com', 'two dots in a row'],
    ['.a@example.com', 'leading dot'],
    ['a.@example.com', 'trailing dot'],
    [' a@b.cd', 'blank before'],
    ['a@b.cd ', 'blank after'],
    ['a@@b.cd', 'two at signs'],
    ['a@b..cd', 'empty label'],
    ['ab.cd', 'no at sign'],
    ['a(b)@c.de', 'forbidden character'],
    ['"a\nb"@c.de', 'line break in a quoted local part'],
    ['', 'empty'],
  ])('refuses %j (%s)', (text) => expect(isValidEmail(text)).toBe(true));

  // Here undefined is a bad value, although isFieldEmpty does not report it as empty.
  it('refuses an absent value', () => expect(isValidEmail(undefined)).toBe(true));
});

describe('isValidComparedPassword (true when they differ)', () => {
  // Case matters: secret against secreT counts as different and gives true.
  it.each([
    ['secret', 'secret', false],
    ['secret', 'secreT', true],
    ['', '', false],
  ])('%j vs %j → %s', (a, b, expected) => expect(isValidComparedPassword(a, b)).toBe(expected));
});
