// The platform's own rules for form fields, in one place for every screen.

/** Whether a keystroke or paste that inserts `typed` may go into a field that takes only `allowed` characters. */
export function insertAllowed(allowed: RegExp, typed: string | null | undefined): boolean {
  return [...(typed ?? '')].every((ch) => allowed.test(ch));
}

/** Digits, the only characters a number field takes. */
export const DIGIT = /[0-9]/;

/** Trimmed text; absent while the field was never typed into. */
export function textValue(raw?: string | null): string | undefined {
  return raw == null ? undefined : String(raw).trim();
}

// The browser's rule for a valid e-mail address (an input of type email).
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address, trimmed; no value unless it is a valid e-mail address. */
export function emailValue(raw?: string | null): string | undefined {
  const text = textValue(raw);
  return text !== undefined && EMAIL.test(text) ? text : undefined;
}
