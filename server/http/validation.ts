import {
  ATENCION_REQUIRED,
  ATENCION_RULES as ATENCION_ANSWERS,
  CALIFICA_REQUIRED,
  LONG_TEXT_MAX,
  SHORT_TEXT_MAX,
  validateEmail,
} from '../../common/feedback';
import type { AtencionBody, CalificaBody } from '../../common/records';

/** Why a body was refused, and which member (when one is at fault). */
export interface Refusal {
  error: string;
  field?: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

/**
 * A member rule: its kind and largest size; `required` is the message for a
 * blank answer, `email` the message for one the e-mail rule refuses; `lines`
 * lets a free text keep its line breaks and tabs.
 */
type Rule =
  | { kind: 'text'; max: number; required?: string; email?: string; lines?: boolean }
  | { kind: 'texts'; max: number; maxItems: number; required: string; mayBeEmpty?: boolean };

const line = (required?: string): Rule => ({ kind: 'text', max: SHORT_TEXT_MAX, required });
const lines = (required?: string): Rule => ({ kind: 'text', max: LONG_TEXT_MAX, required, lines: true });
const email = (message: string): Rule => ({ kind: 'text', max: SHORT_TEXT_MAX, email: message });

// Which contact-form members must be answered, and which is an e-mail, as the app decides it.
const ANSWERS: Partial<Record<keyof AtencionBody, 'email' | 'answer'>> = ATENCION_ANSWERS;
const MESSAGES: Partial<Record<keyof AtencionBody, string>> = ATENCION_REQUIRED;

/** A contact-form member's rule: `text` with its message when the shared table requires an answer. */
const atencion = (name: keyof AtencionBody, text: (required?: string) => Rule): Rule =>
  ANSWERS[name] === 'email' ? email(MESSAGES[name] ?? '') : text(ANSWERS[name] === 'answer' ? MESSAGES[name] : undefined);

/** Members in the order the app sends and checks them; `telefono` of the contact form may be empty. */
export const ATENCION_RULES: Record<keyof AtencionBody, Rule> = {
  nombre: atencion('nombre', line),
  correo: atencion('correo', line),
  telefono: atencion('telefono', line),
  asunto: atencion('asunto', line),
  mensaje: atencion('mensaje', lines),
};

/** `dias_util`, `sugerencia` and `queja` are optional answers and may be empty. */
export const CALIFICA_RULES: Record<keyof CalificaBody, Rule> = {
  correo: email(CALIFICA_REQUIRED.correo),
  telefono: line(CALIFICA_REQUIRED.telefono),
  no_economico: line(CALIFICA_REQUIRED.no_economico),
  edad: line(CALIFICA_REQUIRED.edad),
  dias_util: line(),
  // Empty when the rider says the driver committed none.
  conductas_cometidas: { kind: 'texts', max: SHORT_TEXT_MAX, maxItems: 20, required: CALIFICA_REQUIRED.conductas_cometidas, mayBeEmpty: true },
  tipo_pago: line(CALIFICA_REQUIRED.tipo_pago),
  funciona_cobro: line(CALIFICA_REQUIRED.funciona_cobro),
  entrego_boleto: line(CALIFICA_REQUIRED.entrego_boleto),
  calificacion_conductor: line(CALIFICA_REQUIRED.calificacion_conductor),
  sugerencia: lines(),
  queja: lines(),
};

// A lone half of a surrogate pair cannot be written as UTF-8; SQLite would
// store bytes that break every ordinary reader of the table.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD, so it is valid Unicode. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

// C0 and C1 controls, DEL, and the bidi embeddings, overrides and isolates that
// can make a stored text read differently from what it holds. Free texts keep
// tabs and line breaks; one-line answers have no use for them.
const CONTROL_IN_LINE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;
const CONTROL_IN_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
// Blank: nothing but white space and characters that show nothing: zero-width
// ones, fillers, the soft hyphen, joiners, variation selectors, invisible
// operators, direction marks and tag characters.
const BLANK =
  /^[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u2060-\u2064\u206A-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0\u{E0000}-\u{E007F}\u{E0100}-\u{E01EF}]*$/u;

const CONTROL_REFUSAL = 'El campo contiene caracteres de control';

/** A text answer after its checks: the well-formed text, or the refusal. The one rule for every stored text. */
export function checkText(name: string, raw: string, rule: { max: number; required?: string; email?: string; lines?: boolean }): Refusal | string {
  const value = wellFormed(raw);
  if (value.length > rule.max) return { error: `El campo excede ${rule.max} caracteres`, field: name };
  if ((rule.lines ? CONTROL_IN_LINES : CONTROL_IN_LINE).test(value)) return { error: CONTROL_REFUSAL, field: name };
  if (rule.email !== undefined && !validateEmail(value)) return { error: rule.email, field: name };
  if (rule.required !== undefined && BLANK.test(value)) return { error: rule.required, field: name };
  return value;
}

function checkMember(name: string, value: unknown, rule: Rule): Refusal | string | string[] {
  if (value === undefined) return { error: 'Falta el campo', field: name };
  if (rule.kind === 'text') {
    if (typeof value !== 'string') return { error: 'El campo debe ser texto', field: name };
    return checkText(name, value, rule);
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    return { error: 'El campo debe ser una lista de textos', field: name };
  }
  if (value.length > rule.maxItems) return { error: `El campo admite a lo mas ${rule.maxItems} elementos`, field: name };
  if (value.some((item: string) => item.length > rule.max)) {
    return { error: `Cada elemento admite a lo mas ${rule.max} caracteres`, field: name };
  }
  if (value.length === 0 && !rule.mayBeEmpty) return { error: rule.required, field: name };
  const items: string[] = [];
  for (const item of value as string[]) {
    const checked = checkText(name, item, { max: rule.max, required: rule.required });
    if (typeof checked !== 'string') return checked;
    items.push(checked);
  }
  return items;
}

/**
 * Checks a parsed body against the rules. The accepted value holds only the
 * known members, its texts made well-formed.
 */
export function checkBody<T>(body: unknown, rules: Record<string, Rule>): Checked<T> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, refusal: { error: 'El cuerpo debe ser un objeto JSON' } };
  }
  const record = body as Record<string, unknown>;
  const value: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const checked = checkMember(name, record[name], rule);
    if (typeof checked === 'string' || Array.isArray(checked)) value[name] = checked;
    else return { ok: false, refusal: checked };
  }
  return { ok: true, value: value as T };
}

/** A coordinate member: a finite number within its range. */
export function checkDegrees(body: Record<string, unknown>, name: string, limit: number): Refusal | undefined {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) return { error: 'Se requiere un numero', field: name };
  if (Math.abs(value) > limit) return { error: `Fuera de rango (±${limit})`, field: name };
  return undefined;
}
