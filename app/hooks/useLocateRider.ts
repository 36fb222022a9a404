import { useEffect, useRef, useState } from 'react';

import type { Coordinate } from '../../common/records';
import { Locator } from '../services/location';
import { Timers } from '../services/polling';

export const LOCATE_SEARCHING = 'Buscando tu ubicación…';
export const LOCATE_UNKNOWN = 'No se pudo obtener tu ubicación';
export const LOCATE_REFUSED = 'No hay permiso para leer tu ubicación';

/** How long an answer stays on screen. */
const MESSAGE_MS = 5000;
/** A search that has not ended by then is reported as unknown (a late position still moves the map). */
const SEARCH_MS = 20000;

/**
 * The "where am I" search behind a button: `locate()` asks for the position once and hands it to
 * `onLocated`, or leaves a message saying why there is none; each message leaves by itself.
 */
export function useLocateRider(onLocated: (position: Coordinate) => void): { message: string | null; locate: () => void } {
  const [message, setMessage] = useState<string | null>(null);
  const tools = useRef<{ locator: Locator; timers: Timers } | null>(null);
  const latest = useRef(onLocated);
  latest.current = onLocated;
  useEffect(() => {
    const made = { locator: new Locator(), timers: new Timers() };
    tools.current = made;
    return () => {
      made.locator.close();
      made.timers.close();
      tools.current = null;
    };
  }, []);

  // One message at a time; each answer replaces the one before and leaves by itself.
  const say = (text: string | null) => {
    const { timers } = tools.current ?? {};
    if (!timers) return;
    timers.clear();
    setMessage(text);
    if (text === LOCATE_SEARCHING) timers.after(SEARCH_MS, () => say(LOCATE_UNKNOWN));
    else if (text) timers.after(MESSAGE_MS, () => setMessage(null));
  };

  const locate = () => {
    const { locator } = tools.current ?? {};
    if (!locator) return;
    say(LOCATE_SEARCHING);
    locator.askPermission({
      onGranted: () =>
        locator.readPosition(
          (position) => {
            say(null);
            latest.current(position);
          },
          () => say(LOCATE_UNKNOWN),
          (refused) => say(refused ? LOCATE_REFUSED : LOCATE_UNKNOWN),
        ),
      onRefused: () => say(LOCATE_REFUSED),
      onFailed: () => say(LOCATE_UNKNOWN),
    });
  };

  return { message, locate };
}
