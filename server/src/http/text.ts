// Free text a person types (names, places): stored once in one Unicode form, and free of
// characters that only break screens, logs and exports.
import { badRequest } from './errors.js';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Cc: C0 and C1 controls, NUL, tab and newlines included. Format characters (Cf) stay: Devanagari
// needs the zero-width joiner and non-joiner.
const CONTROL = /\p{Cc}/u;

/** The text in NFC, or a 400 naming the field when it holds a control character or a lone surrogate. */
export function plainText(value: string, field: string): string {
  if (LONE_SURROGATE.test(value)) throw badRequest('invalid_text', `${field}: holds a broken character`, field);
  if (CONTROL.test(value)) throw badRequest('invalid_text', `${field}: holds a control character`, field);
  return value.normalize('NFC');
}
