import type { DrawnDayLookProps } from './DrawnDayLook';

/** Phones draw a marker's views into one picture themselves: the look in parts is shown as it is. */
export function DrawnDayLook({ children }: DrawnDayLookProps) {
  return children;
}
