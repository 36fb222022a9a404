/*
 * Queues four alerts in the page-drawn host and checks which one is open after each dismissal or
 * press of OK.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, dismissAlert, showAlert } from '.';

// The web's alerts, drawn by the page's own host; a phone's system alerts cannot be taken away.
jest.mock('.', () => jest.requireActual('./index.tsx'));

const shown = () => screen.queryByTestId('alert')?.props.children;
/**
 * Texts come out as title, message, OK, so index 1 is the message.
 */
const message = () => screen.queryAllByText(/.+/).map((t) => t.props.children)[1];

test('only the alerts with that title and message go, open or waiting; the others show in turn', async () => {
  await render(<AlertHost />);
  await act(async () => {
    showAlert('ERROR', 'Sin servicio');
    showAlert('ERROR', 'Sin permiso');
    showAlert('ERROR', 'Sin servicio');
    showAlert('Aviso', 'Sin servicio');
  });
  expect(message()).toBe('Sin servicio');
  // Removes the first and third alerts together, leaving "Sin permiso" and then "Aviso".
  await act(async () => dismissAlert('ERROR', 'Sin servicio'));
  expect(message()).toBe('Sin permiso');
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(screen.getByText('Aviso')).toBeTruthy();
  // Matches nothing, so "Aviso" stays open and the next OK empties the queue.
  await act(async () => dismissAlert('ERROR', 'Nada'));
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(shown()).toBeUndefined();
});
