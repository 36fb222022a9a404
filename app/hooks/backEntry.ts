/** The part of the browser's history a back entry uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

/** The popstate event as a back entry reads it. */
export interface PopEvent {
  readonly state: unknown;
  stopImmediatePropagation(): void;
}

/** Where popstate arrives: the window. Listened to in the capture phase, so ahead of the navigator's own listener. */
export interface PopSource {
  addEventListener(type: 'popstate', listener: (event: PopEvent) => void, options: { capture: true }): void;
  removeEventListener(type: 'popstate', listener: (event: PopEvent) => void, options: { capture: true }): void;
}

/** One entry of the browser's history that the browser's back takes, closing what is open instead of leaving. */
export interface BackEntry {
  /**
   * What is open closed another way: the entry goes, so the history does not grow with each
   * opening. Under the navigator's own entries (another screen opened) it cannot: it stays, and
   * this returns what `leaveBehind` needs to keep it from costing a back.
   */
  release(): LeftEntry | null;
}

/** An entry left under the navigator's: the id of the navigator's entry below it. */
export interface LeftEntry {
  baseId: unknown;
}

const MARK = 'vavevuzBackEntry';

/** The navigator tells its history entries by this id: the entry above carries the same, so it stays the navigator's page. */
function idOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null && 'id' in state ? state.id : undefined;
}

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null && MARK in state ? state[MARK] : undefined;
}

let entries = 0;
/** Resolves once the last released entry has been left, so a new one is not pushed while the browser still goes back. */
let settled: Promise<void> = Promise.resolve();

/**
 * Pushes, at the same address, an entry that the browser's back leaves by calling `onBack`; the
 * navigator never hears of that back. The navigator's own pushes over it (the side menu, another
 * screen) and its steps back onto it go on as before.
 */
export function pushBackEntry(history: HistoryLike, source: PopSource, onBack: () => void, { reuse = false }: { reuse?: boolean } = {}): BackEntry {
  const token = ++entries;
  const base = history.state;
  const baseId = idOf(base);
  const marked = { ...(typeof base === 'object' && base !== null ? base : {}), [MARK]: token };
  // An entry left behind earlier, shown now, serves again (`reuse`): the history does not grow.
  if (reuse) history.replaceState(marked, '');
  else history.pushState(marked, '');
  // Whether the entry is the one shown: pushes over it are not told, but whatever is pushed carries another id.
  let shown = true;
  let done = false;
  const stop = () => {
    done = true;
    source.removeEventListener('popstate', onPop, { capture: true });
  };
  let leftOwn: (() => void) | null = null;
  const onPop = (event: PopEvent) => {
    if (leftOwn) {
      // The back that `release` asked for: the navigator's page again, nothing for it to do.
      if (idOf(event.state) === baseId) event.stopImmediatePropagation();
      stop();
      leftOwn();
      return;
    }
    if (markOf(event.state) === token) {
      shown = true;
    } else if (shown && idOf(event.state) === baseId) {
      event.stopImmediatePropagation();
      stop();
      onBack();
    } else {
      shown = false;
    }
  };
  source.addEventListener('popstate', onPop, { capture: true });
  return {
    release() {
      if (done || leftOwn) return null;
      if (!shown || idOf(history.state) !== baseId) {
        // Something was pushed over it: that entry is the navigator's to go back through.
        stop();
        return { baseId };
      }
      settled = new Promise((resolve) => {
        leftOwn = resolve;
      });
      history.back();
      return null;
    },
  };
}

/** A left entry, watched while its screen is shown. */
export interface LeftBehind {
  /** The screen is shown again: on the left entry (the navigator steps back onto the nearest), the next back is watched. */
  shown(): void;
  /** The screen is left: the navigator's entries lie over the left one again. */
  hidden(): void;
  /** Whether the left entry is the one shown, for a panel opening now to take it. */
  here(): boolean;
}

/**
 * Keeps an entry left under another screen's from costing a back. The navigator brings its screen
 * back on it; a back from there lands on the navigator's entry below, the same screen, and would
 * seem to do nothing: it goes one further instead, where it would have gone without the entry.
 */
export function leaveBehind(history: HistoryLike, source: PopSource, left: LeftEntry, onGone: () => void): LeftBehind {
  let watching = false;
  const onPop = (event: PopEvent) => {
    if (idOf(event.state) !== left.baseId) return;
    event.stopImmediatePropagation();
    stopWatching();
    onGone();
    history.back();
  };
  const stopWatching = () => {
    if (watching) source.removeEventListener('popstate', onPop, { capture: true });
    watching = false;
  };
  return {
    shown() {
      if (watching || idOf(history.state) !== left.baseId) return;
      watching = true;
      source.addEventListener('popstate', onPop, { capture: true });
    },
    hidden: stopWatching,
    here: () => watching && idOf(history.state) === left.baseId,
  };
}

/** Runs `push` once every released entry has been left. */
export function afterReleased(push: () => void): void {
  void settled.then(push);
}

/** Tests start with no release pending. */
export function resetBackEntriesForTests(): void {
  settled = Promise.resolve();
}
