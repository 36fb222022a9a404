import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { CreateRouteRecord, ItinerarioRecord } from '../../common/records';

/** Every stack's screens and their parameters, in one place. */
export type NavigatorStackParams = { Splash: undefined; Home: undefined };
export type NotificacionesStackParams = { Notificaciones: object | undefined };
export type ComunicadosStackParams = { Comunicados: object | undefined };
export type ItinerariosStackParams = {
  Itinerarios: object | undefined;
  Itinerario: { itinerario: ItinerarioRecord; name?: string; color?: string };
};
export type RutasStackParams = {
  Rutas: object | undefined;
  Ruta: { ruta: string | number; name: string; title?: string };
  GetPositions: object | undefined;
  RouteIndicators: { route: CreateRouteRecord; destiny: unknown };
};
export type RecargaStackParams = { Recarga: object | undefined };
export type AtencionStackParams = { Atencion: object | undefined };
export type CalificaStackParams = { Califica: object | undefined };
export type PreguntasStackParams = { Preguntas: object | undefined };
export type AcercaStackParams = { Acerca: object | undefined };

/** The drawer's ten entries. */
export type DrawerParams = {
  Navigator: NavigatorScreenParams<NavigatorStackParams> | undefined;
  Notificaciones: NavigatorScreenParams<NotificacionesStackParams> | object | undefined;
  Comunicados: NavigatorScreenParams<ComunicadosStackParams> | object | undefined;
  Itinerarios: NavigatorScreenParams<ItinerariosStackParams> | object | undefined;
  Rutas: NavigatorScreenParams<RutasStackParams> | object | undefined;
  Recarga: NavigatorScreenParams<RecargaStackParams> | object | undefined;
  Atencion: NavigatorScreenParams<AtencionStackParams> | object | undefined;
  Califica: NavigatorScreenParams<CalificaStackParams> | object | undefined;
  Preguntas: NavigatorScreenParams<PreguntasStackParams> | object | undefined;
  Acerca: NavigatorScreenParams<AcercaStackParams> | object | undefined;
};

export type DrawerEntry = keyof DrawerParams;

export type NavigatorScreenProps<S extends keyof NavigatorStackParams> = StackScreenProps<NavigatorStackParams, S>;
export type RutasScreenProps<S extends keyof RutasStackParams> = StackScreenProps<RutasStackParams, S>;
export type ItinerariosScreenProps<S extends keyof ItinerariosStackParams> = StackScreenProps<ItinerariosStackParams, S>;
