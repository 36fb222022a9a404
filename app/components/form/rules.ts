/** The title of every alert that refuses a form or reports a failed send. */
export const CHECK_TITLE = 'VERIFICA TU INFORMACIÓN';
export const FAILURE_MESSAGE = 'Algo salio mal intenta de nuevo mas tarde';
/** A send that never reached the server: the rider's input is not at fault. */
export const OFFLINE_MESSAGE = 'No se pudo enviar, revisa tu conexión';
export const THANKS_TITLE = 'MUCHAS GRACIAS';

/** One check of a form and the message shown when it fails. */
export type Check<F> = readonly [passes: (form: F) => boolean, message: string];

/** The message of the first check that fails, in table order, or null when the form may be sent. */
export function firstProblem<F>(checks: readonly Check<F>[], form: F): string | null {
  const failed = checks.find(([passes]) => !passes(form));
  return failed ? failed[1] : null;
}

/** The e-mail field always holds lower case. */
export function typedEmail(text: string): string {
  return text.toLowerCase();
}
