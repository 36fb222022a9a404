import {
  findFocusedRoute,
  getActionFromState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isWeb } from '../utils/platform';
import type { DrawerEntry, DrawerParams, ScreenName, Stacks } from './types';

/** A screen's address on the web, and which of its parameters the address carries. */
interface ScreenAddress {
  /** Below the app's root; `:name` takes a parameter from the address. */
  path: string;
  /** The parameters written into the address; the others (records, header texts) stay out of it. */
  keep?: readonly string[];
  /**
   * Parameters the screen cannot be drawn without. An address that lacks one
   * (a record only the screen before it held) opens `fallback` instead, or the
   * screen below it in its stack.
   */
  needs?: readonly string[];
  fallback?: ScreenName;
}

type AddressTable = { [E in DrawerEntry]: { [N in keyof Stacks[E]]: ScreenAddress | null } };

/**
 * Every screen's address, by drawer entry. `Splash` has none: whatever the
 * address, the app starts on the splash, and the screen asked for opens once
 * the trunk record is in (`openRequestedScreen`).
 */
export const ADDRESSES: AddressTable = {
  Navigator: { Splash: null, Home: { path: '' } },
  Notificaciones: { Notificaciones: { path: 'notificaciones' } },
  Comunicados: { Comunicados: { path: 'comunicados' } },
  Itinerarios: {
    Itinerarios: { path: 'itinerarios' },
    // The itinerary's record came with the list: a reload shows the list again.
    Itinerario: { path: 'itinerarios/:name?', keep: ['name'], needs: ['itinerario'] },
  },
  Rutas: {
    Rutas: { path: 'rutas' },
    // The route's number is all the map needs; the name titles the header.
    Ruta: { path: 'rutas/:ruta', keep: ['ruta', 'name'], needs: ['ruta'] },
    GetPositions: { path: 'crear-ruta' },
    // The trip lives only as long as the search that found it: a reload searches again.
    RouteIndicators: { path: 'crear-ruta/instrucciones', needs: ['route', 'destiny'], fallback: 'GetPositions' },
  },
  Recarga: { Recarga: { path: 'recarga' } },
  Atencion: { Atencion: { path: 'atencion' } },
  Califica: { Califica: { path: 'califica' } },
  Preguntas: { Preguntas: { path: 'preguntas' } },
  Acerca: { Acerca: { path: 'acerca' } },
};

const ENTRIES = Object.keys(ADDRESSES) as DrawerEntry[];

function screensOf(entry: DrawerEntry): [ScreenName, ScreenAddress | null][] {
  return Object.entries(ADDRESSES[entry]) as [ScreenName, ScreenAddress | null][];
}

function addressOf(name: string): ScreenAddress | null | undefined {
  for (const entry of ENTRIES) {
    const screen = screensOf(entry).find(([screenName]) => screenName === name);
    if (screen) return screen[1];
  }
  return undefined;
}

type Config = NonNullable<LinkingOptions<DrawerParams>['config']>;
type EntryConfig = { path?: string; initialRouteName?: string; screens: Record<string, string> };

/** The navigators' path table, drawn from `ADDRESSES`; each stack's first screen lies under its deeper ones. */
export function pathConfig(): Config {
  const screens: Record<string, EntryConfig> = {};
  for (const entry of ENTRIES) {
    const stack = screensOf(entry);
    const paths: Record<string, string> = {};
    for (const [name, address] of stack) if (address) paths[name] = address.path;
    // The first screen of `Navigator` is the splash, which no address opens.
    const first = stack.find(([, address]) => address)?.[0];
    screens[entry] = { initialRouteName: entry === 'Navigator' ? undefined : first, screens: paths };
  }
  return { screens } as Config;
}

const CONFIG = pathConfig();

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

function pick(params: object | undefined, keys: readonly string[]): object | undefined {
  if (!params) return undefined;
  const kept = Object.fromEntries(Object.entries(params).filter(([key, value]) => keys.includes(key) && value !== undefined));
  return Object.keys(kept).length ? kept : undefined;
}

/** The state with only the parameters each screen's address carries. */
function addressable(state: State): State {
  const routes = state.routes.map((route): Route => {
    const address = addressOf(route.name);
    const nested = route.state ? { state: addressable(route.state) } : {};
    // Drawer entries carry their stack's state; a screen only what its address keeps.
    if (address === undefined) return { ...route, ...nested } as Route;
    return { ...route, ...nested, params: pick(route.params, address?.keep ?? []) } as Route;
  });
  return { ...state, routes } as State;
}

function hasAll(params: object | undefined, keys: readonly string[]): boolean {
  const record = (params ?? {}) as Record<string, unknown>;
  return keys.every((key) => record[key] !== undefined && record[key] !== '');
}

/** The state with every screen that cannot be drawn from its address replaced by its fallback, or dropped. */
function drawable(state: PartialState<NavigationState>): PartialState<NavigationState> {
  const routes: PartialState<NavigationState>['routes'] = [];
  for (const route of state.routes) {
    const address = addressOf(route.name);
    if (address?.needs && !hasAll(route.params, address.needs)) {
      if (address.fallback && !routes.some((kept) => kept.name === address.fallback)) routes.push({ name: address.fallback });
      continue;
    }
    routes.push(route.state ? { ...route, state: drawable(route.state as PartialState<NavigationState>) } : route);
  }
  return { ...state, routes, index: routes.length - 1 };
}

/** The screen the address asked for while the app was starting, and the address itself. */
let requested: { state: PartialState<NavigationState>; path: string } | undefined;
let started = false;

/** The screen an address opens; until start-up is done, the splash, with the address kept for later. */
export function getStateFromPath(path: string, options: Config = CONFIG): PartialState<NavigationState> | undefined {
  const parsed = stateFromPath(path, options);
  const state = parsed ? drawable(parsed) : undefined;
  if (started) return state;
  const focused = state ? findFocusedRoute(state) : undefined;
  requested = state && focused && focused.name !== 'Home' ? { state, path } : undefined;
  return undefined;
}

/** The address of a state; while the splash shows, the address the app was opened with stays. */
export function getPathFromState(state: State, options: Config = CONFIG): string {
  const focused = findFocusedRoute(state);
  if (!focused || focused.name === 'Splash') return requested?.path ?? '/';
  return pathFromState(addressable(state), options);
}

/**
 * Start-up is done (the splash has put `Home` in place): the screen the
 * address asked for, if any, opens over it, so going back leads to `Home`.
 */
export function openRequestedScreen(navigation: { dispatch(action: NavigationAction): void }): void {
  started = true;
  const pending = requested;
  requested = undefined;
  if (!pending) return;
  const action = getActionFromState(pending.state, CONFIG);
  if (action) navigation.dispatch(action);
}

/** Tests start each case before start-up, with nothing asked for. */
export function resetLinkingForTests(): void {
  started = false;
  requested = undefined;
}

/** The web build's addresses; phones take no links. */
export const linking: LinkingOptions<DrawerParams> = {
  enabled: isWeb(),
  prefixes: [],
  config: CONFIG,
  getStateFromPath: (path) => getStateFromPath(path),
  getPathFromState: (state) => getPathFromState(state),
};

/** The browser tab's title: the screen's header title after the app's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} - Vavevuz` : 'Vavevuz'),
};
