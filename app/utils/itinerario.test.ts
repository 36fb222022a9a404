/*
 * Checks the colours and the label that an itinerary record gets, including records with missing
 * or odd fields.
 */
import { itinerarioDisplayName, serviceLook } from './itinerario';
import { palette } from './palette';

// Names must match exactly: a small letter or a trailing blank loses the colour, and 'rojo' gets
// none although the palette has that key.
test.each<[unknown, string | undefined, string]>([
  ['T-01', palette['T-01'], palette.blanco],
  ['T-02', palette['T-02'], palette.blanco],
  ['T-04', palette['T-04'], palette.blanco],
  ['T-05', palette['T-05'], palette.blanco],
  ['TALVINA', undefined, palette.colorGob],
  ['t-01', undefined, palette.colorGob],
  ['T-01 ', undefined, palette.colorGob],
  ['rojo', undefined, palette.colorGob],
  ['toString', undefined, palette.colorGob],
  [undefined, undefined, palette.colorGob],
])('%p has the colour %p and text %p', (name, color, textColor) => {
  expect(serviceLook(name)).toEqual({ color, textColor });
});

// Empty parts are dropped before joining, so a record with only a name or only a type shows no
// stray blank.
test.each<[{ name?: unknown; type?: unknown }, string]>([
  [{ name: 'T-01', type: 'Exprés' }, 'T-01 Exprés'],
  [{ name: 'T-05', type: 'Parador' }, 'T-05 Parador'],
  [{ name: 'TALVINA' }, 'TALVINA'],
  [{ type: 'Exprés' }, 'Exprés'],
  [{ name: 7, type: null }, '7'],
  [{}, ''],
])('%j is shown as %p', (record, text) => {
  expect(itinerarioDisplayName(record)).toBe(text);
});
