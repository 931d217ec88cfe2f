/*
 * Table-driven checks of the form validators, where each row pairs an input with the exact message
 * expected, or undefined for a valid value. The email table exercises the pattern, the next block
 * runs one shared table over the four presence-only validators, and the last two blocks cover the
 * new password's length and its confirmation. Since toBe compares whole strings, rewording a
 * message in the validators means changing it here too.
 */
import {
  emailValidator,
  firstNameValidator,
  lastNameValidator,
  newPasswordValidator,
  passwordConfirmationValidator,
  signInEmailValidator,
  signInPasswordValidator,
} from './validators';

type Case = [value: string | undefined, expected: string | undefined];

describe('emailValidator', () => {
  // The local part is matched by excluding characters, so 'étudiant' passes, while domain labels
  // admit only ASCII letters, digits and hyphens, so 'exämple' fails. A trailing newline fails
  // because $ without the m flag matches only at the very end, and the quoted newline fails
  // because the dot does not match one.
  test.each<Case>([
    [undefined, 'Email is required'],
    ['', 'Email is required'],
    ['student@example.com', undefined],
    ['first.last@mail.example.co', undefined],
    ['Student.Name@Example.COM', undefined],
    ['a-b_c+tag@sub-domain.example.org', undefined],
    ['student@[192.168.0.1]', undefined],
    ['student@[999.1.1.1]', undefined], // the pattern checks digit counts, not ranges
    ['student@[1.2.3]', 'Email is incorrect'],
    ['student@[1.2.3.4444]', 'Email is incorrect'],
    ['"john doe"@example.com', undefined],
    ['"a@b"@example.com', undefined],
    ['""@example.com', 'Email is incorrect'],
    ['student@example.c', 'Email is incorrect'],
    ['student@example.c0', 'Email is incorrect'],
    ['student@localhost', 'Email is incorrect'],
    ['student@example.', 'Email is incorrect'],
    ['student@.com', 'Email is incorrect'],
    ['student@exa_mple.com', 'Email is incorrect'],
    [' student@example.com', 'Email is incorrect'],
    ['student@example.com ', 'Email is incorrect'],
    ['stu dent@example.com', 'Email is incorrect'],
    ['     ', 'Email is incorrect'],
    ['student.@example.com', 'Email is incorrect'],
    ['.student@example.com', 'Email is incorrect'],
    ['stu..dent@example.com', 'Email is incorrect'],
    ['stu(dent)@example.com', 'Email is incorrect'],
    ['stu@dent@example.com', 'Email is incorrect'],
    ['@example.com', 'Email is incorrect'],
    ['student.example.com', 'Email is incorrect'],
    ['student@example.com\n', 'Email is incorrect'],
    ['"line\nbreak"@example.com', 'Email is incorrect'],
    ['étudiant@example.com', undefined],
    ['student@exämple.com', 'Email is incorrect'],
  ])('%j -> %j', (value, expected) => {
    expect(emailValidator(value)).toBe(expected);
  });
});

// A single blank and a malformed address must both pass here: these validators neither trim nor
// look at the format.
describe.each([
  ['firstNameValidator', firstNameValidator, 'First name is required'],
  ['lastNameValidator', lastNameValidator, 'Last name is required'],
  ['signInEmailValidator', signInEmailValidator, 'Email is required'],
  ['signInPasswordValidator', signInPasswordValidator, 'Password is required'],
])('%s checks presence only', (_name, validator, message) => {
  test.each<Case>([
    [undefined, message],
    ['', message],
    [' ', undefined],
    ['x', undefined],
    ['not an address@', undefined],
  ])('%j -> %j', (value, expected) => {
    expect(validator(value)).toBe(expected);
  });
});

// The missing check runs before the length check, so '' gets the required message rather than the
// too-short one. Blanks count towards the length: four fail and five pass.
describe('newPasswordValidator', () => {
  const tooShort = 'Password must be at least 5 characters long!';
  test.each<Case>([
    [undefined, 'Password is required'],
    ['', 'Password is required'],
    ['a', tooShort],
    ['abcd', tooShort],
    ['abcde', undefined],
    ['     ', undefined],
    ['    ', tooShort],
    ['a😀b', tooShort], // four UTF-16 code units
    ['ab😀c', undefined], // five UTF-16 code units
  ])('%j -> %j', (value, expected) => {
    expect(newPasswordValidator(value)).toBe(expected);
  });
});

describe('passwordConfirmationValidator', () => {
  // An empty confirmation is reported as missing even when the password is empty too, so two equal
  // empty texts do not count as a match.
  test.each<[password: string, confirmation: string | undefined, expected: string | undefined]>([
    ['', '', 'Confirm password is required'],
    ['', undefined, 'Confirm password is required'],
    ['secret', '', 'Confirm password is required'],
    ['secret', 'secret', undefined],
    ['secret', 'Secret', 'Passwords do not match!'],
    ['secret', 'secret ', 'Passwords do not match!'],
    ['', 'secret', 'Passwords do not match!'],
    ['  ', '  ', undefined],
  ])('password %j, confirmation %j -> %j', (password, confirmation, expected) => {
    expect(passwordConfirmationValidator({ text: password })(confirmation)).toBe(expected);
  });

  test('reads the password text at validation time, not when the validator is made', () => {
    const password = { text: 'first' };
    const validate = passwordConfirmationValidator(password);
    // Changes the same object the validator holds; a validator that had copied the text when made
    // would still accept 'first'.
    password.text = 'second';
    expect(validate('second')).toBeUndefined();
    expect(validate('first')).toBe('Passwords do not match!');
  });
});
