/**
 * What the two feedback forms and the back-end agree on: the largest texts,
 * the e-mail rule and the messages of the required answers. The back-end
 * checks a body with the same rule and answers with the same message the app
 * would have shown, so a refusal reads the same wherever it was caught.
 */

/** Longest name, e-mail, phone, subject or single answer, in UTF-16 units. */
export const SHORT_TEXT_MAX = 200;
/** Longest message, suggestion or complaint. */
export const LONG_TEXT_MAX = 4000;

// An atom may hold anything but these reserved characters and white space (letters outside ASCII included).
const ATOM = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const DOT_ATOMS = `${ATOM}(?:\\.${ATOM})*`;
// Quoted local part: anything but a line break, quotes and at signs included.
const QUOTED = '"[^\\n\\r\\u2028\\u2029]+"';
const ADDRESS_LITERAL = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
const HOST_NAME = '(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}';

const EMAIL = new RegExp(`^(?:${DOT_ATOMS}|${QUOTED})@(?:${ADDRESS_LITERAL}|${HOST_NAME})$`);

/** True when the whole text, untrimmed, is an e-mail address. */
export function validateEmail(email: unknown): boolean {
  return typeof email === 'string' && EMAIL.test(email);
}

/** The contact form's messages for a missing answer, by member. */
export const ATENCION_REQUIRED = {
  nombre: 'Se requiere tu nombre',
  correo: 'Se requiere tu correo, o el formato es incorrecto',
  asunto: 'Se requiere el asunto',
  mensaje: 'Se requiere el mensaje',
} as const;

/**
 * Which members of the contact form must be answered, in the order they are
 * checked, and what each must hold: an e-mail address, or any answer. The
 * telephone is optional. Both the app and the back-end take this table.
 */
export const ATENCION_RULES: Readonly<Record<keyof typeof ATENCION_REQUIRED, 'email' | 'answer'>> = {
  nombre: 'answer',
  correo: 'email',
  asunto: 'answer',
  mensaje: 'answer',
};

/** The survey's messages for a missing answer, by member. */
export const CALIFICA_REQUIRED = {
  correo: 'El formato del correo no es valido',
  telefono: 'Tu telefono es requerido',
  no_economico: 'El numero economico de la unidad es requerido',
  edad: 'Tu edad es requerida',
  conductas_cometidas: 'Selecciona por lo menos una conducta del chofer',
  tipo_pago: 'Selecciona como realizaste tu pago',
  funciona_cobro: 'Selecciona si fue correcto el funcionamiento del dispositivo de cobro',
  entrego_boleto: 'Selecciona el conductor te entrego tu boleto',
  calificacion_conductor: 'Califica al conductor',
} as const;
