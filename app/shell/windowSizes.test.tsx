/*
 * Draws pieces of several screens and checks that their sizes are worked out again whenever the
 * window changes, not fixed at the first draw. Each row of `PIECES` pairs a way to draw a piece
 * with a way to read its style and the size expected for a given window. One parametrised test
 * mounts each piece once, then moves the same mounted tree through the windows with `setWindow`.
 */
import { act, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type ScaledSize, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FaqEntry } from '../components/faq/FaqEntry';
import { SubmitButton } from '../components/form/SubmitButton';
import { TextField } from '../components/form/TextField';
import { screenHeader } from '../components/header/headerOptions';
import type { NavigationHandle } from '../navigation/actions';
import type { DrawerNavigation } from '../navigation/types';
import { GapNotice } from '../screens/Home/LiveNotice';
import { Itinerario } from '../screens/Itinerario';
import { SideMenuContent } from '../screens/SideMenu';
import { Splash } from '../screens/Splash';
import { mockFetch } from '../test/fetch';
import { fakeLocation, fakeNavigation, renderWithStore, screenProps } from '../test/render';
import { flush } from '../test/timers';

const PHONE = { width: 412, height: 915 };
const TURNED = { width: 915, height: 412 };
const DESKTOP = { width: 1280, height: 800 };

function setWindow({ width, height }: { width: number; height: number }) {
  const size: ScaledSize = { width, height, scale: 2, fontScale: 1 };
  // Setting the dimensions also notifies their listeners, which redraws mounted components that
  // follow the window; that is why the test makes this call inside `act`.
  Dimensions.set({ window: size, screen: size });
}

beforeEach(() => {
  setWindow(PHONE);
  // Each request rejects, so the pieces are drawn without any server data.
  mockFetch(() => new Error('offline'));
  fakeLocation();
});
afterAll(() => setWindow(PHONE));

/** What a piece sizes from the window: how to draw it, and the size it gives a window. */
interface Sized {
  name: string;
  /**
   * Called after each resize, so it has to look the node up again and read its current props, not
   * keep an earlier style.
   */
  draw: () => ReactElement;
  /** The style (flattened) of the piece that takes the size. */
  measure: (view: RenderResult) => Record<string, unknown>;
  expected: (window: { width: number; height: number }) => Record<string, number>;
}

/**
 * Flattening merges a style array into one object in which later entries win; the spread turns a
 * missing style into an empty object.
 */
const styleOf = (node: { props: { style?: StyleProp<ViewStyle | TextStyle> } }): Record<string, unknown> => ({ ...StyleSheet.flatten(node.props.style) });
const navigation = fakeNavigation<NavigationHandle & DrawerNavigation>();
/**
 * Made once, while the file loads, so the title can follow the window only if it reads the width
 * each time it renders.
 */
const HeaderTitle = screenHeader(navigation, { title: 'Comunicados', titleSize: 16 }).headerTitle as () => ReactElement;
/**
 * The width stops growing at a 460 window: 412 gives 312, while 915 and 1280 both give 360.
 */
const DRAWER = (w: number) => Math.min(w, 460) - 100;

const PIECES: Sized[] = [
  {
    name: 'a form field',
    draw: () => <TextField label="Nombre" labelSize={14} value="" onChangeText={() => undefined} testID="campo" />,
    measure: () => styleOf(screen.getByTestId('campo')),
    expected: ({ width }) => ({ width: 0.9 * width }),
  },
  {
    name: "a form's send button",
    draw: () => <SubmitButton label="Enviar" onPress={() => undefined} testID="enviar" />,
    measure: () => styleOf(screen.getByTestId('enviar')),
    expected: ({ width }) => ({ width: 0.9 * width }),
  },
  {
    name: 'a question of the FAQ',
    draw: () => <FaqEntry record={{ pregunta: '¿Cuánto cuesta?', respuesta: 'Poco.' }} />,
    measure: () => styleOf(screen.getByTestId('faq-entry')),
    expected: ({ width }) => ({ width }),
  },
  {
    name: "an itinerary's station number",
    draw: () => <Itinerario {...screenProps('Itinerario', fakeNavigation(), { itinerario: { name: 'T01 Exprés', type: 'troncal', stations: [{ number: 1, name: 'Centro' }] } })} />,
    measure: () => styleOf(screen.getAllByTestId('station-number')[0]),
    expected: ({ width }) => ({ width: 0.15 * width }),
  },
  {
    name: 'the header title',
    draw: () => <HeaderTitle />,
    measure: () => styleOf(screen.getByText('Comunicados')),
    expected: ({ width }) => ({ width: 0.8 * width }),
  },
  {
    name: "a row of the side menu",
    draw: () => <SideMenuContent navigation={navigation} drawerStatus="open" />,
    measure: () => styleOf(screen.getAllByTestId('menu-row')[0]),
    expected: ({ width }) => ({ width: DRAWER(width) }),
  },
  {
    name: 'the splash logo',
    draw: () => <Splash {...screenProps('Splash')} />,
    measure: () => styleOf(screen.getByLabelText('Vavevuz')),
    // The one row that depends on the height as well: the 412 by 915 window gives 329.6 by 137.25,
    // and turning it gives 732 by 61.8.
    expected: ({ width, height }) => ({ width: 0.8 * width, height: 0.15 * height }),
  },
  {
    name: 'the live notice',
    draw: () => <GapNotice text="El servicio inicia a las 05:00" top={10} />,
    measure: () => styleOf(screen.getByTestId('gap-notice')),
    // A limit and not a fixed width: the notice may be narrower than this, and at 412 the limit is
    // 226.6.
    expected: ({ width }) => ({ maxWidth: 0.55 * width }),
  },
];

test.each(PIECES.map((piece) => [piece.name, piece] as const))('%s follows the window as it turns and resizes', async (_name, piece) => {
  const view = await renderWithStore(piece.draw());
  await flush();
  // Ends on the window it began with, so a piece that grows but does not shrink back fails too.
  for (const window of [PHONE, TURNED, DESKTOP, PHONE]) {
    await act(async () => setWindow(window));
    // Only the keys named in `expected` are compared, so other styles may change freely; the
    // numbers themselves must match exactly, with no rounding allowance.
    expect(piece.measure(view)).toMatchObject(piece.expected(window));
  }
  // Unmounted here, so an animation of this piece cannot run on into the next test.
  await view.unmountAsync();
});
