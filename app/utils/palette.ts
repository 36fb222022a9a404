/** The app's named colours, as the screens hand them to the toolkit. */
export const palette = {
  colorGob: '#11223A',
  splashColor: '#1B222F',
  verdeBrillante: '#93D500',
  verdeObscuro: '#61aa00',
  'T-01': '#009640',
  'T-04': '#F39200',
  'T-02': '#66388D',
  'T-05': '#E5212E',
  rojo: '#b30000',
  cafe: '#fbb776',
  cafeObscuro: '#783000',
  rojoQuema: '#f9424b',
  azulLindo: '#5f8ad5',
  blanco: '#fff',
  footer: 'rgba(27,34,47,0.8)',
  back: '#E6E8EB',
} as const;

export type ServiceName = 'T-01' | 'T-02' | 'T-04' | 'T-05';

const serviceNames: readonly string[] = ['T-01', 'T-02', 'T-04', 'T-05'] satisfies readonly ServiceName[];

/**
 * The colour of a trunk service by the name the server sends. Only the four
 * service entries answer, so a name like 'rojo' or 'constructor' gives none.
 */
export function serviceColor(name: unknown): string | undefined {
  if (typeof name !== 'string' || !serviceNames.includes(name)) {
    return undefined;
  }
  return palette[name as ServiceName];
}

/** Placeholder text of the input fields: grey, so a label inside an empty field is not read as typed text. */
export const PLACEHOLDER_COLOR = '#9a9a9a';
