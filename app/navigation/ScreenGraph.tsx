import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactElement } from 'react';

import { ScreenBoundary } from '../components/boundary/ScreenBoundary';
import { Acerca } from '../screens/Acerca';
import { Atencion } from '../screens/Atencion';
import { Califica } from '../screens/Califica';
import { Comunicados } from '../screens/Comunicados';
import { GetPositions } from '../screens/GetPositions';
import { Home } from '../screens/Home';
import { Itinerario } from '../screens/Itinerario';
import { Itinerarios } from '../screens/Itinerarios';
import { Notificaciones } from '../screens/Notificaciones';
import { Preguntas } from '../screens/Preguntas';
import { Recarga } from '../screens/Recarga';
import { RouteIndicators } from '../screens/RouteIndicators';
import { Ruta } from '../screens/Ruta';
import { Rutas } from '../screens/Rutas';
import { SideMenu } from '../screens/SideMenu';
import { Splash } from '../screens/Splash';
import { rutaTitleSize, screenHeader, StyleBar } from '../utils/headerOptions';
import { drawerWidth } from '../utils/sizes';
import { shownText } from '../utils/text';
import type { NavigationHandle } from './actions';
import type { DrawerEntry, DrawerParams, ScreenName, ScreenParams, ScreenProps, Stacks } from './types';

type Options<N extends ScreenName> = StackNavigationOptions | ((props: ScreenProps<N>) => StackNavigationOptions);

/** One screen of a stack: its name, its component and its header. */
interface ScreenEntry<N extends ScreenName> {
  name: N;
  component: ComponentType<ScreenProps<N>>;
  options: Options<N>;
}

type EntryMap = { [N in ScreenName]: ScreenEntry<N> };

/** Any screen of the entry `E`, as a row of its stack. */
type EntryScreen<E extends DrawerEntry> = EntryMap[keyof Stacks[E] & ScreenName];

/** A drawer entry and its stack's screens, first screen first. */
type DrawerRow = { [E in DrawerEntry]: { entry: E; screens: EntryScreen<E>[] } }[DrawerEntry];

const noHeader: StackNavigationOptions = { headerShown: false };

const titled =
  (title: string, titleSize: number, ownBack: boolean) =>
  ({ navigation }: { navigation: NavigationHandle }) =>
    screenHeader(navigation, { title, titleSize, ownBack });

const rutaOptions: Options<'Ruta'> = ({ navigation, route }) => {
  // The route's name until the screen has set its own title; either as the server sent it.
  const title = shownText(route.params?.title ?? route.params?.name);
  return screenHeader(navigation, { title, titleSize: rutaTitleSize(title) });
};

export const itinerarioOptions: Options<'Itinerario'> = ({ navigation, route }) => {
  const color = route.params?.color;
  // Only the background colour: the header has none of StyleBar's other settings here. A service
  // without a colour keeps the common header, on which its white title and back arrow still show.
  const look = color === undefined ? {} : { headerStyle: { backgroundColor: color } };
  return screenHeader(navigation, { title: shownText(route.params?.name), titleSize: 16 }, look);
};

/** The ten drawer entries, each a stack; an entry shares its name with its first screen except `Navigator`. */
const ENTRIES: DrawerRow[] = [
  {
    entry: 'Navigator',
    screens: [
      { name: 'Splash', component: Splash, options: noHeader },
      { name: 'Home', component: Home, options: noHeader },
    ],
  },
  { entry: 'Notificaciones', screens: [{ name: 'Notificaciones', component: Notificaciones, options: titled('Notificaciones', 16, true) }] },
  { entry: 'Comunicados', screens: [{ name: 'Comunicados', component: Comunicados, options: titled('Comunicados', 16, true) }] },
  {
    entry: 'Itinerarios',
    screens: [
      { name: 'Itinerarios', component: Itinerarios, options: titled('Itinerario por Tipo de Servicio', 16, true) },
      { name: 'Itinerario', component: Itinerario, options: itinerarioOptions },
    ],
  },
  {
    entry: 'Rutas',
    screens: [
      { name: 'Rutas', component: Rutas, options: titled('Rutas Alimentadoras', 16, true) },
      { name: 'Ruta', component: Ruta, options: rutaOptions },
      { name: 'GetPositions', component: GetPositions, options: titled('Crear Ruta', 15, false) },
      { name: 'RouteIndicators', component: RouteIndicators, options: titled('Ruta', 15, false) },
    ],
  },
  { entry: 'Recarga', screens: [{ name: 'Recarga', component: Recarga, options: titled('Puntos de Recarga', 16, true) }] },
  { entry: 'Atencion', screens: [{ name: 'Atencion', component: Atencion, options: titled('Atención al usuario', 16, true) }] },
  { entry: 'Califica', screens: [{ name: 'Califica', component: Califica, options: titled('Califica Tu Conductor', 16, true) }] },
  { entry: 'Preguntas', screens: [{ name: 'Preguntas', component: Preguntas, options: titled('Preguntas Frecuentes', 16, true) }] },
  { entry: 'Acerca', screens: [{ name: 'Acerca', component: Acerca, options: titled('Acerca de Vavevuz', 16, true) }] },
];

type Stack = ReturnType<typeof createStackNavigator<ScreenParams, undefined>>;

function screenOf<N extends ScreenName>(Stack: Stack, screen: EntryMap[N]) {
  return <Stack.Screen key={screen.name} name={screen.name} component={screen.component} options={screen.options} />;
}

// On the web a stack card otherwise grows with its content so that the page would scroll, but the
// page never scrolls here: the card keeps the window's height and each screen's scroll area scrolls.
const stackOptions: StackNavigationOptions = { ...StyleBar(), cardStyle: { flex: 1 } };

function makeStack(screens: DrawerRow['screens']) {
  const Stack = createStackNavigator<ScreenParams, undefined>();
  function EntryStack() {
    return (
      <Stack.Navigator screenOptions={stackOptions} screenLayout={guarded}>
        {screens.map((screen) => screenOf(Stack, screen))}
      </Stack.Navigator>
    );
  }
  return EntryStack;
}

/** Every screen inside its own boundary: a screen that fails leaves its header, the drawer and the rest running. */
function guarded({ navigation, children }: { navigation: NavigationHandle; children: ReactElement }) {
  return <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>;
}

const Drawer = createDrawerNavigator<DrawerParams>();
const STACKS = ENTRIES.map(({ entry, screens }) => ({ entry, component: makeStack(screens) }));

/** The drawer of ten stacks with the side menu as its content. */
export function ScreenGraph() {
  return (
    <Drawer.Navigator
      initialRouteName="Navigator"
      backBehavior="initialRoute"
      drawerContent={(props) => (
        <ScreenBoundary navigation={props.navigation}>
          <SideMenu {...props} />
        </ScreenBoundary>
      )}
      screenOptions={{ headerShown: false, drawerStyle: { width: drawerWidth() }, overlayAccessibilityLabel: 'Cerrar menú' }}
    >
      {STACKS.map(({ entry, component }) => (
        <Drawer.Screen key={entry} name={entry} component={component} />
      ))}
    </Drawer.Navigator>
  );
}
