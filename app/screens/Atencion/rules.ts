import type { AtencionBody } from '../../../common/records';
import { ATENCION_REQUIRED } from '../../../common/feedback';
import { firstProblem, type Check } from '../../components/form/rules';
import { validateEmail } from '../../utils/validation';

/** The contact form as typed; the same five texts are posted. */
export type AtencionForm = AtencionBody;

export const emptyAtencionForm = (): AtencionForm => ({ nombre: '', correo: '', telefono: '', asunto: '', mensaje: '' });

export const ATENCION_THANKS = 'Tus comentarios son muy importantes para nosotros, gracias por contactarnos';

// In order; only the empty text fails, blanks pass, and the phone is optional.
const ATENCION_CHECKS: readonly Check<AtencionForm>[] = [
  [(f) => f.nombre !== '', ATENCION_REQUIRED.nombre],
  [(f) => validateEmail(f.correo), ATENCION_REQUIRED.correo],
  [(f) => f.asunto !== '', ATENCION_REQUIRED.asunto],
  [(f) => f.mensaje !== '', ATENCION_REQUIRED.mensaje],
];

/** The message of the first check that fails, or null when the form may be sent. */
export function firstAtencionProblem(form: AtencionForm): string | null {
  return firstProblem(ATENCION_CHECKS, form);
}

/** The posted body: exactly the five members, in order. */
export function atencionBody(form: AtencionForm): AtencionBody {
  return { nombre: form.nombre, correo: form.correo, telefono: form.telefono, asunto: form.asunto, mensaje: form.mensaje };
}
