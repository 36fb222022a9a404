/*
 * Drives the selector through its whole cycle: open the box, tap options, then confirm or leave.
 * `Holder` plays the screen that owns the answer, so each test sees both what is reported, through
 * the `onChange` mock, and what the box shows once that report comes back as `selectedItems`. Taps
 * inside the list must stay unreported until "Confirmar", while taking off a chip reports at once.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { OptionSelector } from '.';

const dias = ['Primera vez', '1', '2', '3'];
const conductas = ['Conversar al conducir', 'Utilizar el celular al conducir', 'Conducir en exceso de velocidad'];

/** Holds the choice as a screen does: the reported list replaces it. */
function Holder({ items, single, onChange }: { items: string[]; single: boolean; onChange: jest.Mock }) {
  // Starts with nothing chosen, so the box first shows its prompt.
  const [chosen, setChosen] = useState<string[]>([]);
  return (
    <OptionSelector
      items={items}
      single={single}
      title="Pregunta"
      selectedItems={chosen}
      onSelectedItemsChange={(next) => {
        // The mock records the report before the state takes it, so the tests can check the call
        // and the redrawn box separately.
        onChange(next);
        setChosen(next);
      }}
      testID="selector"
    />
  );
}

async function open() {
  await fireEvent.press(screen.getByTestId('selector'));
}

test('a single choice is replaced by the next tap and reported on "Confirmar"', async () => {
  const onChange = jest.fn();
  await render(<Holder items={dias} single onChange={onChange} />);
  expect(screen.getByText('Selecciona')).toBeOnTheScreen();

  await open();
  await fireEvent.press(screen.getByRole('radio', { name: '1' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Primera vez' }));
  // Both taps changed only the draft, so nothing has been reported yet.
  expect(onChange).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Confirmar'));

  expect(onChange).toHaveBeenLastCalledWith(['Primera vez']);
  // Looks inside the box only, since an option in the list carries the same text.
  expect(within(screen.getByTestId('selector')).getByText('Primera vez')).toBeOnTheScreen();
  // The search field is drawn inside the modal, so its absence shows that the list has closed.
  expect(screen.queryByPlaceholderText('Buscar')).toBeNull();
});

test('a multiple choice shows its count and chips; a chip can be taken off', async () => {
  const onChange = jest.fn();
  await render(<Holder items={conductas} single={false} onChange={onChange} />);

  await open();
  // Ticked in the reverse of the list's order, to show that the report does not follow the taps.
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Conducir en exceso de velocidad' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Conversar al conducir' }));
  await fireEvent.press(screen.getByText('Confirmar'));

  expect(onChange).toHaveBeenLastCalledWith(['Conversar al conducir', 'Conducir en exceso de velocidad']);
  expect(screen.getByText('2 seleccionados')).toBeOnTheScreen();
  expect(screen.getAllByTestId('selector-chip')).toHaveLength(2);

  // No "Confirmar" follows: the chip's cross reports the shortened list directly, and the count
  // falls from 2 to 1.
  await fireEvent.press(screen.getByRole('button', { name: 'Quitar Conversar al conducir' }));
  expect(onChange).toHaveBeenLastCalledWith(['Conducir en exceso de velocidad']);
  expect(screen.getByText('1 seleccionados')).toBeOnTheScreen();
});

test('the search narrows the list without losing what was already chosen', async () => {
  const onChange = jest.fn();
  await render(<Holder items={conductas} single={false} onChange={onChange} />);

  await open();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Conversar al conducir' }));
  // "celular" hides the option just ticked, but the draft still holds it.
  await fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'celular');
  expect(screen.queryByRole('checkbox', { name: 'Conversar al conducir' })).toBeNull();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Utilizar el celular al conducir' }));
  // A search with no match must not empty the draft either; the confirmation below reports both
  // choices.
  await fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'avion');
  expect(screen.getByText('Sin coincidencias')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Confirmar'));

  expect(onChange).toHaveBeenLastCalledWith(['Conversar al conducir', 'Utilizar el celular al conducir']);
});

test('leaving the list by the back key keeps the earlier answer', async () => {
  const onChange = jest.fn();
  await render(<Holder items={dias} single onChange={onChange} />);

  await open();
  await fireEvent.press(screen.getByRole('radio', { name: '3' }));
  await fireEvent.press(screen.getByText('Confirmar'));
  await open();
  await fireEvent.press(screen.getByRole('radio', { name: '2' }));
  // The event a modal gives for Android's back key; the draft, now "2", is dropped.
  await fireEvent(screen.getByTestId('selector-modal'), 'requestClose');

  // The one call is the earlier confirmation of "3"; leaving the list added none.
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(within(screen.getByTestId('selector')).getByText('3')).toBeOnTheScreen();
});
