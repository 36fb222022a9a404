import type { AtencionBody, CalificaBody } from '../common/records';

/** Why a body was refused, and which member (when one is at fault). */
export interface Refusal {
  error: string;
  field?: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

/** A member rule: its kind, its largest size, and whether the empty value is refused. */
type Rule =
  | { kind: 'text'; max: number; required: boolean }
  | { kind: 'texts'; max: number; maxItems: number; required: boolean };

const SHORT = 200;
const LONG = 4000;

const text = (max: number, required = true): Rule => ({ kind: 'text', max, required });

/** Members in the order the app sends them; `telefono` of the contact form may be empty. */
export const ATENCION_RULES: Record<keyof AtencionBody, Rule> = {
  nombre: text(SHORT),
  correo: text(SHORT),
  telefono: text(SHORT, false),
  asunto: text(SHORT),
  mensaje: text(LONG),
};

/** `dias_util`, `sugerencia` and `queja` are optional answers and may be empty. */
export const CALIFICA_RULES: Record<keyof CalificaBody, Rule> = {
  correo: text(SHORT),
  telefono: text(SHORT),
  no_economico: text(SHORT),
  edad: text(SHORT),
  dias_util: text(SHORT, false),
  conductas_cometidas: { kind: 'texts', max: SHORT, maxItems: 20, required: true },
  tipo_pago: text(SHORT),
  funciona_cobro: text(SHORT),
  entrego_boleto: text(SHORT),
  calificacion_conductor: text(SHORT),
  sugerencia: text(LONG, false),
  queja: text(LONG, false),
};

function checkMember(name: string, value: unknown, rule: Rule): Refusal | undefined {
  if (value === undefined) return { error: 'Falta el campo', field: name };
  if (rule.kind === 'text') {
    if (typeof value !== 'string') return { error: 'El campo debe ser texto', field: name };
    if (value.length > rule.max) return { error: `El campo excede ${rule.max} caracteres`, field: name };
    if (rule.required && value.length === 0) return { error: 'El campo no puede estar vacio', field: name };
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    return { error: 'El campo debe ser una lista de textos', field: name };
  }
  if (value.length > rule.maxItems) return { error: `El campo admite a lo mas ${rule.maxItems} elementos`, field: name };
  if (value.some((item: string) => item.length > rule.max)) {
    return { error: `Cada elemento admite a lo mas ${rule.max} caracteres`, field: name };
  }
  if (rule.required && value.length === 0) return { error: 'El campo no puede estar vacio', field: name };
  return undefined;
}

/** Checks a parsed body against the rules; the accepted value holds only the known members. */
export function checkBody<T>(body: unknown, rules: Record<string, Rule>): Checked<T> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, refusal: { error: 'El cuerpo debe ser un objeto JSON' } };
  }
  const record = body as Record<string, unknown>;
  const value: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const refusal = checkMember(name, record[name], rule);
    if (refusal) return { ok: false, refusal };
    value[name] = record[name];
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
