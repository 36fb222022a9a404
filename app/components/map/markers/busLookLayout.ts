/** The day look's heading arrow: its box, from the marker's left and from the middle of the picture. */
export const BUS_ARROW = { left: 10, size: 14, aboveMiddle: 20 } as const;
/** Below the picture by day (not on Android, whose marker is the picture alone). */
export const BUS_PICTURE_GAP = 15;
/** Room round the pictures for their outline (two 1 px glows). */
const OUTLINE_ROOM = 4;

/** A box in the marker's units from its top left corner, turned `rotate` degrees clockwise about its centre. */
export interface TurnedBox {
  x: number;
  y: number;
  width: number;
  height: number;
  rotate: number;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the day look draws its picture and its arrow, and the frame round both and their outline. */
export interface BusLookLayout {
  picture: TurnedBox;
  arrow: TurnedBox;
  frame: Frame;
}

/** Degrees of a style's turn ("-22deg", "0deg"); null for any other unit or text. */
export function degreesOf(turn: string): number | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)deg\s*$/.exec(turn);
  return match ? Number(match[1]) : null;
}

function turnedBounds({ x, y, width, height, rotate }: TurnedBox): Frame {
  const rad = (rotate * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  const w = width * cos + height * sin;
  const h = width * sin + height * cos;
  return { x: x + (width - w) / 2, y: y + (height - h) / 2, width: w, height: h };
}

/** The day look of a bus whose picture is `side` wide, as laid out on the web. */
export function busLookLayout(side: number, rotate: number, arrowRotate: number): BusLookLayout {
  const picture = { x: 0, y: 0, width: side, height: side, rotate };
  const arrow = { x: BUS_ARROW.left, y: side / 2 - BUS_ARROW.aboveMiddle, width: BUS_ARROW.size, height: BUS_ARROW.size, rotate: arrowRotate };
  const boxes = [turnedBounds(picture), turnedBounds(arrow)];
  const left = Math.floor(Math.min(...boxes.map((b) => b.x)) - OUTLINE_ROOM);
  const top = Math.floor(Math.min(...boxes.map((b) => b.y)) - OUTLINE_ROOM);
  const right = Math.ceil(Math.max(...boxes.map((b) => b.x + b.width)) + OUTLINE_ROOM);
  const bottom = Math.ceil(Math.max(...boxes.map((b) => b.y + b.height)) + OUTLINE_ROOM);
  return { picture, arrow, frame: { x: left, y: top, width: right - left, height: bottom - top } };
}
