import type { AtencionBody } from '../../../common/records';
import { isFailure, isSuccess } from '../../services/requestResult';
import { validateEmail } from '../../utils/validation';

/** The contact form as typed; the same five texts are posted. */
export type AtencionForm = AtencionBody;

export const emptyAtencionForm = (): AtencionForm => ({ nombre: '', correo: '', telefono: '', asunto: '', mensaje: '' });

export const CHECK_TITLE = 'VERIFICA TU INFORMACIÓN';
export const FAILURE_MESSAGE = 'Algo salio mal intenta de nuevo mas tarde';
export const THANKS_TITLE = 'MUCHAS GRACIAS';
export const ATENCION_THANKS = 'Tus comentarios son muy importantes para nosotros, gracias por contactarnos';

// In order; only the empty text fails, blanks pass, and the phone is optional.
const ATENCION_CHECKS: ReadonlyArray<[(form: AtencionForm) => boolean, string]> = [
  [(f) => f.nombre !== '', 'Se requiere tu nombre'],
  [(f) => validateEmail(f.correo), 'Se requiere tu correo, o el formato es incorrecto'],
  [(f) => f.asunto !== '', 'Se requiere el asunto'],
  [(f) => f.mensaje !== '', 'Se requiere el mensaje'],
];

/** The message of the first check that fails, or null when the form may be sent. */
export function firstAtencionProblem(form: AtencionForm): string | null {
  const failed = ATENCION_CHECKS.find(([passes]) => !passes(form));
  return failed ? failed[1] : null;
}

/** The posted body: exactly the five members, in order. */
export function atencionBody(form: AtencionForm): AtencionBody {
  return { nombre: form.nombre, correo: form.correo, telefono: form.telefono, asunto: form.asunto, mensaje: form.mensaje };
}

/** The e-mail field always holds lower case. */
export function typedEmail(text: string): string {
  return text.toLowerCase();
}

/**
 * Whether a reply counts as received: an object with a member `success`,
 * whatever its value (false included).
 */
export function isReceived(reply: unknown): boolean {
  return (
    reply !== null && typeof reply === 'object' && !Array.isArray(reply) && Object.prototype.hasOwnProperty.call(reply, 'success')
  );
}

/** A slice's two fields as a screen sees them. */
export interface SliceFields {
  data: unknown;
  error: unknown;
}

export type Outcome = 'failure' | 'received';

/**
 * What to act on after an update: only a field that received a new value
 * counts, so a result left from an earlier send or visit is never acted on.
 * A success without a `success` member is nothing.
 */
export function newOutcomes(prev: SliceFields, next: SliceFields, dataKey: string): Outcome[] {
  const outcomes: Outcome[] = [];
  if (next.error !== prev.error && isFailure(next.error)) outcomes.push('failure');
  if (next.data !== prev.data && isSuccess(next.data, dataKey) && isReceived(next.data[dataKey])) outcomes.push('received');
  return outcomes;
}

/**
 * Hands each new outcome of a feedback form's slice to its handler. Drawer
 * screens stay mounted, so a reply that lands after the passenger left the
 * screen is not acted on.
 */
export function actOnNewOutcomes(
  showing: boolean,
  prev: SliceFields,
  next: SliceFields,
  dataKey: string,
  handlers: Record<Outcome, () => void>,
): void {
  if (!showing) return;
  newOutcomes(prev, next, dataKey).forEach((outcome) => handlers[outcome]());
}
