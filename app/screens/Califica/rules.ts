import type { CalificaBody } from '../../../common/records';
import { CALIFICA_REQUIRED } from '../../../common/feedback';
import { firstProblem, type Check } from '../../components/form/rules';
import { validateEmail } from '../../utils/validation';

export const _dias = ['Primera vez', '1', '2', '3', '4', '5', '6', '7'] as const;
export const _conductas = [
  'Conversar al conducir',
  'Utilizar el celular al conducir',
  'No efectuar las paradas autorizadas',
  'Conducir en exceso de velocidad',
  'Utilizar dispositivos de musica',
] as const;
/** The answer for a driver who committed none of the conducts; it stands alone and is sent as an empty list. */
export const NINGUNA = 'Ninguna';
/** The conduct selector's options: the conducts, then "Ninguna". */
export const CONDUCT_OPTIONS = [..._conductas, NINGUNA] as const;

/**
 * The conducts chosen after a change: "Ninguna" just chosen clears the conducts, and a
 * conduct just chosen clears "Ninguna".
 */
export function exclusiveConducts(before: readonly string[], after: readonly string[]): string[] {
  if (!after.includes(NINGUNA)) return [...after];
  return before.includes(NINGUNA) ? after.filter((c) => c !== NINGUNA) : [NINGUNA];
}

export const _tipo_pago = ['Tarjeta', 'Efectivo'] as const;
export const _funciona = ['SI', 'NO'] as const;
export const _califica = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;

/** The survey as answered: texts as typed, each choice as the list of its chosen texts. */
export interface CalificaAnswers {
  correo: string;
  telefono: string;
  no_economico: string;
  edad: string;
  dias_util: string[];
  conductas_cometidas: string[];
  tipo_pago: string[];
  funciona_cobro: string[];
  entrego_boleto: string[];
  calificacion_conductor: string[];
  sugerencia: string;
  queja: string;
}

export type ChoiceKey = 'dias_util' | 'conductas_cometidas' | 'tipo_pago' | 'funciona_cobro' | 'entrego_boleto' | 'calificacion_conductor';
export type TextKey = Exclude<keyof CalificaAnswers, ChoiceKey>;

export const emptyCalificaAnswers = (): CalificaAnswers => ({
  correo: '',
  telefono: '',
  no_economico: '',
  edad: '',
  dias_util: [],
  conductas_cometidas: [],
  tipo_pago: [],
  funciona_cobro: [],
  entrego_boleto: [],
  calificacion_conductor: [],
  sugerencia: '',
  queja: '',
});

export const CALIFICA_THANKS = 'Tus calificacion se envio correctamente, la atenderemos';

// In order; the days question, the suggestions and the complaint are optional.
const CALIFICA_CHECKS: readonly Check<CalificaAnswers>[] = [
  [(a) => validateEmail(a.correo), CALIFICA_REQUIRED.correo],
  [(a) => a.telefono !== '', CALIFICA_REQUIRED.telefono],
  [(a) => a.no_economico !== '', CALIFICA_REQUIRED.no_economico],
  [(a) => a.edad !== '', CALIFICA_REQUIRED.edad],
  [(a) => a.conductas_cometidas.length > 0, CALIFICA_REQUIRED.conductas_cometidas],
  [(a) => a.tipo_pago.length > 0, CALIFICA_REQUIRED.tipo_pago],
  [(a) => a.funciona_cobro.length > 0, CALIFICA_REQUIRED.funciona_cobro],
  [(a) => a.entrego_boleto.length > 0, CALIFICA_REQUIRED.entrego_boleto],
  [(a) => a.calificacion_conductor.length > 0, CALIFICA_REQUIRED.calificacion_conductor],
];

/** The message of the first check that fails, or null when the survey may be sent. */
export function firstCalificaProblem(answers: CalificaAnswers): string | null {
  return firstProblem(CALIFICA_CHECKS, answers);
}

const single = (chosen: readonly string[]): string => chosen[0] ?? '';

/** The posted body: twelve members in order, single choices as plain texts, the conducts as an array. */
export function calificaBody(answers: CalificaAnswers): CalificaBody {
  return {
    correo: answers.correo,
    telefono: answers.telefono,
    no_economico: answers.no_economico,
    edad: answers.edad,
    dias_util: single(answers.dias_util),
    conductas_cometidas: answers.conductas_cometidas.filter((c) => c !== NINGUNA),
    tipo_pago: single(answers.tipo_pago),
    funciona_cobro: single(answers.funciona_cobro),
    entrego_boleto: single(answers.entrego_boleto),
    calificacion_conductor: single(answers.calificacion_conductor),
    sugerencia: answers.sugerencia,
    queja: answers.queja,
  };
}
