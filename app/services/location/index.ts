import type { Coordinate } from '../../../common/records';
import { isCoordinate } from '../../utils/coordinate';
import { isAndroid } from '../../utils/platform';
import { Timers } from '../polling';
import { platformProvider } from './provider';
import type { LocationProvider } from './types';

export type { LocationProvider } from './types';

let provider: LocationProvider = platformProvider;

/** Swaps the location service (tests); `null` restores the platform's own. */
export function setLocationProvider(next: LocationProvider | null): void {
  provider = next ?? platformProvider;
}

/** What follows the permission request. Every handler is optional but `onGranted`: a missing one means nothing happens. */
export interface PermissionHandlers {
  /** Android: both permissions granted. Elsewhere: at once, without waiting for the authorisation answer. */
  onGranted(): void;
  /** Android: one or both permissions refused. */
  onRefused?(): void;
  /** Android: the permission request itself failed. */
  onFailed?(): void;
}

/**
 * Whether a failed position request was refused by the rider: the browser's
 * PERMISSION_DENIED (code 1) or the phone library's unauthorised error.
 */
export function isRefusal(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 1) return true;
  return /unauthori[sz]ed|not authori[sz]ed|permission|denied/i.test(`${String(code ?? '')} ${String(message ?? '')}`);
}

/** Pauses between position attempts when asking until found: doubling from the first, never above the last. */
const POSITION_RETRY_FIRST_MS = 1000;
const POSITION_RETRY_MAX_MS = 30000;

/**
 * One screen's use of the location service: the permission request, position
 * reads and their retry. After `close()` nothing more is reported, so a late
 * answer never reaches a screen that has gone.
 */
export class Locator {
  private readonly timers = new Timers();
  private cancelRetry: (() => void) | null = null;
  // Each read starts a new round; answers and retries of an earlier round are dropped.
  private round = 0;

  /** On Android asks FINE and COARSE in one request; elsewhere asks for authorisation and goes on at once. */
  askPermission({ onGranted, onRefused, onFailed }: PermissionHandlers): void {
    if (this.closed) return;
    if (!isAndroid()) {
      try {
        provider.requestAuthorization();
      } catch {
        // The position request reports the same trouble.
      }
      onGranted();
      return;
    }
    let asked: Promise<{ fine: boolean; coarse: boolean }>;
    try {
      asked = provider.requestAndroidPermissions();
    } catch {
      onFailed?.();
      return;
    }
    asked.then(
      (answer) => {
        if (this.closed) return;
        if (answer?.fine === true && answer?.coarse === true) onGranted();
        else onRefused?.();
      },
      () => {
        if (!this.closed) onFailed?.();
      },
    );
  }

  /**
   * Asks once for the current position. An answer without coordinates, or a
   * request that fails at once, calls `onMissing`; a failure the service
   * reports later goes to `onFailedLater`, told whether the rider refused,
   * and is left alone without it.
   */
  readPosition(onPosition: (position: Coordinate) => void, onMissing: () => void, onFailedLater?: (refused: boolean) => void): void {
    this.attempt(this.newRound(), onPosition, () => onMissing(), onFailedLater);
  }

  /**
   * Asks for the current position until one arrives: after an answer without
   * coordinates, or a request that fails at once, it asks again with a
   * growing pause, each time from a timer so attempts never nest. A failure
   * the service reports later ends the attempts.
   */
  readPositionUntilFound(onPosition: (position: Coordinate) => void): void {
    const round = this.newRound();
    const tryAfter = (pause: number) => {
      this.attempt(round, onPosition, () => {
        this.cancelRetry = this.timers.after(pause, () => {
          this.cancelRetry = null;
          tryAfter(Math.min(pause * 2, POSITION_RETRY_MAX_MS));
        });
      });
    };
    tryAfter(POSITION_RETRY_FIRST_MS);
  }

  /** Drops every pending answer and retry for good. */
  close(): void {
    this.round += 1;
    this.timers.close();
  }

  private get closed(): boolean {
    return this.timers.closed;
  }

  private newRound(): number {
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.round += 1;
    return this.round;
  }

  private attempt(
    round: number,
    onPosition: (position: Coordinate) => void,
    onMissing: () => void,
    onFailedLater?: (refused: boolean) => void,
  ): void {
    const current = () => !this.closed && round === this.round;
    if (!current()) return;
    let answer: Promise<Coordinate | null>;
    try {
      answer = provider.getCurrentPosition();
    } catch {
      onMissing();
      return;
    }
    answer.then(
      (position) => {
        if (!current()) return;
        if (isCoordinate(position)) onPosition({ latitude: position.latitude, longitude: position.longitude });
        else onMissing();
      },
      (error: unknown) => {
        if (current()) onFailedLater?.(isRefusal(error));
      },
    );
  }
}
