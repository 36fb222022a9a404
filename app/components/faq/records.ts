/** One entry of the fixed question-and-answer content. */
export interface FaqRecord {
  pregunta: string;
  /** May hold paragraph breaks (two line breaks) and non-breaking spaces. */
  respuesta: string;
}

/** The question whose answer carries the help line and the complaints mail; matched exactly. */
export const CONTACT_QUESTION = '¿A dónde puedo dirigirme si tengo preguntas o dudas sobre el Rovaduv?';

export function isContactEntry(record: FaqRecord): boolean {
  return record.pregunta === CONTACT_QUESTION;
}

/** What the contact entry shows and opens after its answer. */
export interface ContactLinks {
  helpLineDial: string;
  complaintsMailText: string;
  complaintsMailTo: string;
}
