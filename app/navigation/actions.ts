import { CommonActions } from '@react-navigation/native';

/** The part of a navigation handle that the actions use. */
export interface NavigationHandle {
  dispatch(action: ReturnType<typeof CommonActions.navigate> | ReturnType<typeof CommonActions.reset>): void;
  goBack(): void;
  isFocused?(): boolean;
}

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

function guardedNavigate(navigation: NavigationHandle, route: string | undefined | null, params?: object): void {
  if (!route || guardBusy) return;
  guardBusy = true;
  navigation.dispatch(CommonActions.navigate({ name: route, params }));
  // Never cancelled: each navigate frees the guard 500 ms after itself, whatever came between.
  setTimeout(() => {
    guardBusy = false;
  }, GUARD_MS);
}

/** Replaces the whole stack by one screen, leaving nothing to go back to. Not guarded. */
export function resetAndNavigateTo(navigation: NavigationHandle, route: string, params?: object): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

/** Frees the guard at once, then goes back one step. */
export function goBack(navigation: NavigationHandle): void {
  guardBusy = false;
  navigation.goBack();
}

export function goAndNavigateTowParams(navigation: NavigationHandle, route: string, params: object): void {
  guardedNavigate(navigation, route, params);
}

export function goAndNavigateTo(navigation: NavigationHandle, route: string): void {
  guardedNavigate(navigation, route);
}

/** The same as `goAndNavigateTo`, done within the call, as an operation that completes with no value. */
export async function goTo(navigation: NavigationHandle, route: string): Promise<void> {
  guardedNavigate(navigation, route);
}

