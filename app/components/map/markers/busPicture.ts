import { busLookLayout, type Frame, type TurnedBox } from './busLookLayout';

/** What the web draws of a bus by day: its picture, the tinted arrow over it, and their outline. */
export interface BusPictureLook {
  /** Addresses of the bus's and the arrow's pictures. */
  picture: string;
  arrow: string;
  side: number;
  /** Turns in degrees, clockwise. */
  rotate: number;
  arrowRotate: number;
  /** The arrow's colour. */
  tint: string;
  /** The CSS filter that outlines the whole look. */
  outline: string;
}

/** A look drawn into one picture: its address, and its frame in the marker's units. */
export interface DrawnBusPicture {
  url: string;
  frame: Frame;
}

/** Device pixels per pixel drawn: a phone's 3 would make each picture nine times the memory for no visible gain. */
const MOST_SCALE = 2;
/**
 * Looks kept, each a PNG of some 10 to 40 KB: the map shows at most a hundred buses, and a poll or a
 * zoom step brings a few new looks; one evicted is drawn again if it comes back.
 */
const KEPT = 200;

const images = new Map<string, Promise<HTMLImageElement>>();
const drawn = new Map<string, DrawnBusPicture>();
const drawing = new Map<string, Promise<DrawnBusPicture | null>>();

function busPictureKey(look: BusPictureLook): string {
  return JSON.stringify([look.picture, look.arrow, look.side, look.rotate, look.arrowRotate, look.tint, look.outline, scale()]);
}

function scale(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.min(MOST_SCALE, Math.max(1, ratio));
}

function image(uri: string): Promise<HTMLImageElement> {
  let found = images.get(uri);
  if (!found) {
    found = new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`picture not loaded: ${uri}`));
      img.src = uri;
    });
    // A picture that failed may load later (a network blip): it is asked for again next time.
    found.catch(() => images.delete(uri));
    images.set(uri, found);
  }
  return found;
}

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.ceil(width));
  c.height = Math.max(1, Math.ceil(height));
  return c;
}

/** Draws `img` fitted inside `box` (as `contain` does), turned about the box's centre. */
function drawTurned(ctx: CanvasRenderingContext2D, img: CanvasImageSource, natural: { width: number; height: number }, box: TurnedBox) {
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const w = natural.width * fit;
  const h = natural.height * fit;
  ctx.save();
  ctx.translate(box.x + box.width / 2, box.y + box.height / 2);
  ctx.rotate((box.rotate * Math.PI) / 180);
  ctx.drawImage(img, -w / 2, -h / 2, w, h);
  ctx.restore();
}

/** The arrow's shape in one colour, as the DOM look's mask paints it. */
function tinted(img: HTMLImageElement, tint: string): HTMLCanvasElement {
  const c = canvas(img.naturalWidth, img.naturalHeight);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(img, 0, 0);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = tint;
  ctx.fillRect(0, 0, c.width, c.height);
  return c;
}

async function draw(look: BusPictureLook): Promise<DrawnBusPicture> {
  const [picture, arrow] = await Promise.all([image(look.picture), image(look.arrow)]);
  const { picture: pictureBox, arrow: arrowBox, frame } = busLookLayout(look.side, look.rotate, look.arrowRotate);
  const k = scale();
  const content = canvas(frame.width * k, frame.height * k);
  const ctx = content.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(k, k);
  ctx.translate(-frame.x, -frame.y);
  drawTurned(ctx, picture, { width: picture.naturalWidth, height: picture.naturalHeight }, pictureBox);
  drawTurned(ctx, tinted(arrow, look.tint), { width: arrow.naturalWidth, height: arrow.naturalHeight }, arrowBox);
  const out = canvas(content.width, content.height);
  const octx = out.getContext('2d');
  if (!octx) throw new Error('no 2d canvas');
  // The same filter the DOM look wears, in device pixels; a browser without canvas filters keeps
  // the look in parts, which wears it as CSS.
  if (!('filter' in octx)) throw new Error('no canvas filters');
  octx.filter = look.outline.replace(/(\d+(?:\.\d+)?)px/g, (_m, n: string) => `${Number(n) * k}px`);
  octx.drawImage(content, 0, 0);
  // Throws on a picture from another origin that did not allow it: the DOM look stays then.
  return { url: out.toDataURL('image/png'), frame };
}

/** The look's picture, if it is drawn already. */
export function drawnBusPicture(look: BusPictureLook): DrawnBusPicture | undefined {
  return drawn.get(busPictureKey(look));
}

/** Draws the look once into one picture; null when it cannot be (a picture that does not load, no canvas or no canvas filters). */
export function drawBusPicture(look: BusPictureLook): Promise<DrawnBusPicture | null> {
  const key = busPictureKey(look);
  const ready = drawn.get(key);
  if (ready) return Promise.resolve(ready);
  let pending = drawing.get(key);
  if (!pending) {
    pending = draw(look).then(
      (picture) => {
        drawn.set(key, picture);
        if (drawn.size > KEPT) drawn.delete(drawn.keys().next().value as string);
        return picture;
      },
      () => null,
    );
    pending.finally(() => drawing.delete(key));
    drawing.set(key, pending);
  }
  return pending;
}
