// The login rules shared by the signup, manager-login, forgotten-PIN and staff forms. The backend
// applies the same pattern, so a login accepted here is never refused there for its shape.

/** 3 to 30 characters: a lower-case letter or digit, then lower-case letters, digits, ".", "_" or "-". */
export const loginPattern = /^[a-z0-9][a-z0-9._-]{2,29}$/;

const LOGIN_MAX_LENGTH = 30;

/** Trimmed at both ends, then lower-cased. */
export function normalizeLogin(text: string): string {
  return text.trim().toLowerCase();
}

/** No message when the login is valid, else the French message the field shows. */
export function loginValidator(value: string | null | undefined): string | null {
  const login = normalizeLogin(value ?? '');
  if (login === '') return 'Champ requis';
  if (login.length < 3) return '3 caractères minimum';
  if (!loginPattern.test(login)) {
    return 'Lettres, chiffres, « . », « _ » ou « - » (commence par une lettre ou un chiffre)';
  }
  return null;
}

/** The text of a field being typed in, with its selection as UTF-16 offsets (start may be after end). */
export type TextFieldValue = {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
};

export type TextInputFormatter = (value: TextFieldValue) => TextFieldValue;

const allowedLoginCharacter = /[a-zA-Z0-9._-]/;

/** Drops the refused characters; a caret keeps its place among the characters that stay. */
const keepLoginCharacters: TextInputFormatter = ({ text, selectionStart, selectionEnd }) => {
  let kept = '';
  let start = selectionStart;
  let end = selectionEnd;
  for (let i = 0; i < text.length; i++) {
    if (allowedLoginCharacter.test(text[i])) {
      kept += text[i];
    } else {
      if (i < selectionStart) start--;
      if (i < selectionEnd) end--;
    }
  }
  return { text: kept, selectionStart: start, selectionEnd: end };
};

const cutToLoginLength: TextInputFormatter = ({ text, selectionStart, selectionEnd }) => ({
  text: text.slice(0, LOGIN_MAX_LENGTH),
  selectionStart: Math.min(selectionStart, LOGIN_MAX_LENGTH),
  selectionEnd: Math.min(selectionEnd, LOGIN_MAX_LENGTH),
});

// After the filter only ASCII is left, so lower-casing keeps every offset.
const lowerCaseLogin: TextInputFormatter = (value) => ({ ...value, text: value.text.toLowerCase() });

/** Applied in this order to a login field on every change. */
export const loginInputFormatters: readonly TextInputFormatter[] = [
  keepLoginCharacters,
  cutToLoginLength,
  lowerCaseLogin,
];

export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  value: TextFieldValue,
): TextFieldValue {
  return formatters.reduce((current, format) => format(current), value);
}

/** The login formatters on a bare text, for callers that do not track the caret. */
export function formatLoginInput(text: string): string {
  return applyInputFormatters(loginInputFormatters, {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
  }).text;
}
