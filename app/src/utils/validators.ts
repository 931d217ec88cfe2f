/** Turns a field's text into the message shown under the field; `undefined` means valid. */
export type Validator = (value: string | undefined) => string | undefined;

/** Anything that holds a field's current text, such as a form's text controller. */
export interface TextSource {
  readonly text: string;
}

/**
 * A whole address: a dotted local part or a quoted one, an at sign, then an IPv4 address in
 * brackets or dotted labels ending in a top-level label of two letters or more.
 * Case-sensitive and without the `u` flag.
 */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const minPasswordLength = 5;

// None of the validators trims: a value made of blanks counts as filled.
function isMissing(value: string | undefined): value is undefined | '' {
  return value === undefined || value === '';
}

function required(message: string): Validator {
  return (value) => (isMissing(value) ? message : undefined);
}

export const emailValidator: Validator = (value) => {
  if (isMissing(value)) return 'Email is required';
  return emailPattern.test(value) ? undefined : 'Email is incorrect';
};

export const firstNameValidator: Validator = required('First name is required');

export const lastNameValidator: Validator = required('Last name is required');

export const newPasswordValidator: Validator = (value) => {
  if (isMissing(value)) return 'Password is required';
  // Length in UTF-16 code units, as the text is stored.
  return value.length < minPasswordLength
    ? `Password must be at least ${minPasswordLength} characters long!`
    : undefined;
};

/** The confirmation field's validator; it compares its own text with the password field's. */
export function passwordConfirmationValidator(password: TextSource): Validator {
  return (value) => {
    if (isMissing(value)) return 'Confirm password is required';
    return value === password.text ? undefined : 'Passwords do not match!';
  };
}

/** Sign-in checks only presence: a malformed address still goes to the backend. */
export const signInEmailValidator: Validator = required('Email is required');

export const signInPasswordValidator: Validator = required('Password is required');
