/** The part of the browser's history a back entry uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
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
  /** What is open closed another way: the entry goes, so the history does not grow with each opening. */
  release(): void;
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
export function pushBackEntry(history: HistoryLike, source: PopSource, onBack: () => void): BackEntry {
  const token = ++entries;
  const base = history.state;
  const baseId = idOf(base);
  history.pushState({ ...(typeof base === 'object' && base !== null ? base : {}), [MARK]: token }, '');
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
      if (done || leftOwn) return;
      if (!shown || idOf(history.state) !== baseId) {
        // Something was pushed over it: that entry is the navigator's to go back through.
        stop();
        return;
      }
      settled = new Promise((resolve) => {
        leftOwn = resolve;
      });
      history.back();
    },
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
