/** Where a marker's content hangs from its place: a point of the content's box, in shares of its size. */
export interface Anchor {
  x: number;
  y: number;
}

interface Hung {
  anchor: Anchor;
  width: number;
  height: number;
}

const hung = new WeakMap<HTMLElement, Hung>();
let observer: ResizeObserver | null = null;

function place(element: HTMLElement, { anchor, width, height }: Hung): void {
  element.style.marginLeft = `${-anchor.x * width}px`;
  element.style.marginTop = `${-anchor.y * height}px`;
}

function watcher(): ResizeObserver {
  // Told after layout and before paint, so a content that changes size never shows misplaced.
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      const found = hung.get(element);
      const box = entry.borderBoxSize?.[0];
      if (!found || !box) continue;
      found.width = box.inlineSize;
      found.height = box.blockSize;
      place(element, found);
    }
  });
  return observer;
}

/**
 * Hangs a marker's content by margins that follow its size, not by a translate of a share of
 * it: a transform on each marker is one more piece the browser sorts into layers on every frame
 * of a pan.
 */
export function hangContent(element: HTMLElement, anchor: Anchor): void {
  const found = hung.get(element);
  if (found) {
    found.anchor = anchor;
    place(element, found);
    return;
  }
  hung.set(element, { anchor, width: 0, height: 0 });
  watcher().observe(element);
}

export function releaseContent(element: HTMLElement): void {
  observer?.unobserve(element);
  hung.delete(element);
}
