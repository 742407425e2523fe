// Field rules shared by the account forms and the question form.

// Whole string, case-sensitive: a local part (dot-joined runs or a quoted string), "@", and either a
// bracketed four-group numeric address or dot-terminated labels ending in two or more letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// Any "+", an optional "(", one to four digits, an optional ")", then digits, blanks, "-", "." or "/".
const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const PHONE_MIN_LENGTH = 9;
const PHONE_MAX_LENGTH = 16;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Absent, or nothing left once leading and trailing white space is removed. */
export function isBlank(text?: string): boolean {
  return text === undefined || text.trim() === '';
}

/** 9 to 16 characters as typed, then the pattern; the length goes first so long input stays cheap. */
export function isValidPhoneNumber(text: string): boolean {
  if (text.length < PHONE_MIN_LENGTH || text.length > PHONE_MAX_LENGTH) return false;
  return PHONE_PATTERN.test(text);
}
