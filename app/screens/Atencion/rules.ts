import type { AtencionBody } from '../../../common/records';
import { ATENCION_REQUIRED, ATENCION_RULES } from '../../../common/feedback';
import { firstProblem, type Check } from '../../components/form/rules';
import { validateEmail } from '../../utils/validation';

/** The contact form as typed; the same five texts are posted. */
export type AtencionForm = AtencionBody;

export const emptyAtencionForm = (): AtencionForm => ({ nombre: '', correo: '', telefono: '', asunto: '', mensaje: '' });

export const ATENCION_THANKS = 'Tus comentarios son muy importantes para nosotros, gracias por contactarnos';

// In the shared table's order; in the app only the empty text fails, blanks pass.
const ATENCION_CHECKS: readonly Check<AtencionForm>[] = (Object.keys(ATENCION_RULES) as (keyof typeof ATENCION_RULES)[]).map((member) => [
  (f: AtencionForm) => (ATENCION_RULES[member] === 'email' ? validateEmail(f[member]) : f[member] !== ''),
  ATENCION_REQUIRED[member],
]);

/** The message of the first check that fails, or null when the form may be sent. */
export function firstAtencionProblem(form: AtencionForm): string | null {
  return firstProblem(ATENCION_CHECKS, form);
}

/** The posted body: exactly the five members, in order. */
export function atencionBody(form: AtencionForm): AtencionBody {
  return { nombre: form.nombre, correo: form.correo, telefono: form.telefono, asunto: form.asunto, mensaje: form.mensaje };
}
