import { CommonActions } from '@react-navigation/native';

import type { RouteName, RouteParams } from './types';

/**
 * The part of a navigation handle that the actions use: every screen's
 * handle and the drawer's have it.
 */
export interface NavigationHandle {
  dispatch(action: ReturnType<typeof CommonActions.navigate> | ReturnType<typeof CommonActions.reset>): void;
  goBack(): void;
  isFocused?(): boolean;
}

/** The routes that may be opened without parameters. */
export type RouteWithoutParams = { [R in RouteName]: undefined extends RouteParams<R> ? R : never }[RouteName];

/** The parameters argument: optional exactly where the route takes none. */
type ParamsArg<R extends RouteName> = undefined extends RouteParams<R> ? [params?: RouteParams<R>] : [params: RouteParams<R>];

/** Whether the screen of this handle is the one showing; a handle that cannot tell counts as showing. */
export function isShowing(navigation: NavigationHandle): boolean {
  return navigation.isFocused ? navigation.isFocused() : true;
}

export const GUARD_MS = 500;

/** One flag for the whole app; a double tap opens one screen, not two. */
let guardBusy = false;

export function isGuardBusy(): boolean {
  return guardBusy;
}

/** Tests start each case with a free guard. */
export function resetGuardForTests(): void {
  guardBusy = false;
}

function guardedNavigate(navigation: NavigationHandle, route: RouteName | undefined, params?: object): void {
  if (!route || guardBusy) return;
  guardBusy = true;
  navigation.dispatch(CommonActions.navigate(route, params));
  // Never cancelled: each navigate frees the guard 500 ms after itself, whatever came between.
  setTimeout(() => {
    guardBusy = false;
  }, GUARD_MS);
}

/** Replaces the whole stack by one screen, leaving nothing to go back to. Not guarded. */
export function resetAndNavigateTo<R extends RouteName>(navigation: NavigationHandle, route: R, ...[params]: ParamsArg<R>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

/** Frees the guard at once, then goes back one step. */
export function goBack(navigation: NavigationHandle): void {
  guardBusy = false;
  navigation.goBack();
}

/** Guarded navigate with parameters; an absent route name is dropped. */
export function goAndNavigateTowParams<R extends RouteName>(navigation: NavigationHandle, route: R | undefined, params: RouteParams<R>): void {
  guardedNavigate(navigation, route, params);
}

/** Guarded navigate without parameters. */
export function goAndNavigateTo(navigation: NavigationHandle, route: RouteWithoutParams | undefined): void {
  guardedNavigate(navigation, route);
}

/**
 * Opens `Home` from any stack or from the drawer: the first entry, then its
 * `Home`. Not guarded: it is the way out of a screen that failed.
 */
export function goHome(navigation: NavigationHandle): void {
  navigation.dispatch(CommonActions.navigate('Navigator', { screen: 'Home' }));
}
