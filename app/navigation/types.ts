import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { Coordinate, CreateRouteRecord, ItinerarioRecord } from '../../common/records';

/** A screen opened without parameters; the menu and the lists pass an empty record. */
export type NoParams = Record<string, never> | undefined;

/** The destination the trip search hands to the instructions map. */
export interface DestinationMarker {
  coordinates: Coordinate;
  name: string;
  address: string;
}

/** Each drawer entry's stack: its screens, first screen first, with their parameters. */
export type Stacks = {
  Navigator: { Splash: NoParams; Home: NoParams };
  Notificaciones: { Notificaciones: NoParams };
  Comunicados: { Comunicados: NoParams };
  Itinerarios: {
    Itinerarios: NoParams;
    /** `name` and `color` are set by the screen itself, for its header. */
    Itinerario: { itinerario: ItinerarioRecord; name?: string; color?: string };
  };
  Rutas: {
    Rutas: NoParams;
    /** `title` is set by the screen itself, for its header. */
    Ruta: { ruta: string | number; name: string; title?: string };
    GetPositions: NoParams;
    RouteIndicators: { route: CreateRouteRecord; destiny: DestinationMarker };
  };
  Recarga: { Recarga: NoParams };
  Atencion: { Atencion: NoParams };
  Califica: { Califica: NoParams };
  Preguntas: { Preguntas: NoParams };
  Acerca: { Acerca: NoParams };
};

export type DrawerEntry = keyof Stacks;

/** The drawer's ten entries; the menu opens each with an empty record. */
export type DrawerParams = { [E in DrawerEntry]: NavigatorScreenParams<Stacks[E]> | NoParams };

/** Every screen of every stack. */
export type ScreenName = { [E in DrawerEntry]: keyof Stacks[E] }[DrawerEntry];

/** The drawer entry whose stack holds a screen. */
export type EntryOf<N extends ScreenName> = { [E in DrawerEntry]: N extends keyof Stacks[E] ? E : never }[DrawerEntry];

/** Every screen with its parameters, in one list: screen names are unique across the stacks. */
export type ScreenParams = { [N in ScreenName]: Stacks[EntryOf<N>][N & keyof Stacks[EntryOf<N>]] };

/** A screen's parameters. */
export type ParamsOf<N extends ScreenName> = ScreenParams[N];

/** What the stack hands a screen: its navigation handle and its route with the parameters. */
export type ScreenProps<N extends ScreenName> = StackScreenProps<ScreenParams, N>;

/** A screen's navigation handle. */
export type ScreenNavigation<N extends ScreenName> = ScreenProps<N>['navigation'];

/** The drawer's handle, which its content (the side menu) gets. */
export type DrawerNavigation = DrawerContentComponentProps['navigation'];

/** Whatever a navigate may name: a screen of the caller's stack or a drawer entry. */
export type RouteName = ScreenName | DrawerEntry;

/** The parameters a navigate to a route takes. */
export type RouteParams<R extends RouteName> = R extends ScreenName ? ParamsOf<R> : R extends DrawerEntry ? DrawerParams[R] : never;
