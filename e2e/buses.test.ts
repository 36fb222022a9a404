import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '../common/api';
import type { BusesRecord } from '../common/records';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS, type ViewportName } from './support/browser';
import { byTestId, waitForHome, zoomOut } from './support/page';
import { setServerClock } from './support/server';

const session = browserSession();

// The compass word of each bus picture file, with the bearing it faces.
const FACING: Record<string, number> = {
  norte: 0,
  noreste: 45,
  este: 90,
  sureste: 135,
  sur: 180,
  suroeste: 225,
  oeste: 270,
  noroeste: 315,
};

interface DrawnBus {
  label: string;
  latitude: number;
  longitude: number;
  picture: string;
}

/** Every bus marker with where it stands and the file of its picture. */
function drawnBuses(page: Page): Promise<DrawnBus[]> {
  return page.locator('.map-marker-content:has([data-testid="bus-marker"])').evaluateAll((nodes) =>
    nodes.map((node) => {
      const el = node as HTMLElement;
      const picture = el.querySelector<HTMLElement>('[data-testid="bus-picture"]');
      return {
        label: el.querySelector('[data-testid="bus-marker"]')?.getAttribute('aria-label') ?? '',
        latitude: Number(el.dataset.lat),
        longitude: Number(el.dataset.lng),
        // A look drawn in one piece names the picture it was drawn from.
        picture: picture ? (picture.dataset.picture ?? getComputedStyle(picture).backgroundImage) : '',
      };
    }),
  );
}

/** Home with the buses switched on, once the first answer is drawn. */
async function showBuses(page: Page): Promise<void> {
  await waitForHome(page);
  const answer = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES));
  await page.locator(byTestId('bus-switch')).first().click();
  await answer;
  await page.locator(byTestId('bus-marker')).first().waitFor();
}

/** Until every bus's look of the new size is drawn in one piece, which takes the place of its parts. */
function allDrawn(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const pictures = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="bus-picture"]'));
    return pictures.length > 0 && pictures.every((p) => p.dataset.picture !== undefined);
  });
}

/** The bearing a picture faces, from its file name ("norEste1", "buhoSurOeste", "este"). */
function facing(picture: string): number | undefined {
  // Lazy: under /i the M of the special service's pictures ("surEsteM") is a letter too.
  const file = /camiones\/(?:buho)?([a-z]+?)[124M]?[.@]/i.exec(picture)?.[1];
  return file === undefined ? undefined : FACING[file.toLowerCase()];
}

/** Compass bearing of the move from a to b, degrees clockwise from north. */
function bearing(a: DrawnBus, b: DrawnBus): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.longitude - a.longitude) * rad) * Math.cos(b.latitude * rad);
  const x =
    Math.cos(a.latitude * rad) * Math.sin(b.latitude * rad) -
    Math.sin(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.cos((b.longitude - a.longitude) * rad);
  return ((Math.atan2(y, x) / rad) % 360 + 360) % 360;
}

const apart = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe('bus pictures', () => {
  test('by day each bus is one picture drawn from its parts: the bus, the tinted arrow and the outline', async () => {
    await setServerClock(sampleDay('12:00'));
    const { page, pageErrors } = await session.open({ time: sampleDay('12:00') });
    await capturing(page, 'bus-drawn', async () => {
      await showBuses(page);
      await allDrawn(page);
      const looks = await page.locator(byTestId('bus-marker')).evaluateAll((nodes) =>
        nodes.map((n) => ({ filter: getComputedStyle(n).filter, parts: n.querySelectorAll('*').length, arrows: n.querySelectorAll('[data-testid="bus-arrow"]').length })),
      );
      assert.deepEqual([...new Set(looks.map((l) => JSON.stringify(l)))], [JSON.stringify({ filter: 'none', parts: 1, arrows: 0 })]);
      // What the picture holds: the bus's colours, the arrow in the day's ink and the white outline.
      const shades = await page.locator(byTestId('bus-picture')).first().evaluate(async (el) => {
        const img = new Image();
        img.src = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let ink = 0;
        let white = 0;
        let colour = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
          if (a < 200) continue;
          if (r < 30 && g < 30 && b < 30) ink += 1;
          else if (r > 240 && g > 240 && b > 240) white += 1;
          else if (Math.max(r, g, b) - Math.min(r, g, b) > 60) colour += 1;
        }
        return { ink, white, colour };
      });
      assert.ok(shades.ink > 10 && shades.white > 10 && shades.colour > 100, JSON.stringify(shades));
    });
    assert.deepEqual(pageErrors, []);
  });

  test('each marker hangs from its place by its anchor, also once a zoom has changed its size', async () => {
    await setServerClock(sampleDay('12:00'));
    const { page, pageErrors } = await session.open({ time: sampleDay('12:00') });
    await capturing(page, 'marker-anchors', async () => {
      await showBuses(page);
      // How far each content's anchor point (buses 0.45, stations the middle) stands from its marker's place.
      const misplaced = () =>
        page.locator('.leaflet-marker-icon').evaluateAll((icons) =>
          icons.flatMap((icon) => {
            const content = icon.querySelector('.map-marker-content');
            const kind = content?.querySelector('[data-testid="bus-marker"]') ? 0.45 : content?.querySelector('[data-testid="station-marker"]') ? 0.5 : null;
            if (!content || kind === null) return [];
            const place = icon.getBoundingClientRect();
            const box = content.getBoundingClientRect();
            return [Math.max(Math.abs(box.left + kind * box.width - place.left), Math.abs(box.top + kind * box.height - place.top))];
          }),
        );
      await allDrawn(page);
      const before = await misplaced();
      await zoomOut(page, 1);
      await allDrawn(page);
      const after = await misplaced();
      assert.ok(before.length > 5 && after.length > 5, `${before.length} and ${after.length} markers`);
      assert.ok(Math.max(...before, ...after) < 1, `off by ${Math.max(...before)} and ${Math.max(...after)} px`);
    });
    assert.deepEqual(pageErrors, []);
  });

  test('polled every 10 s, each moving bus faces the way it moved', async () => {
    await setServerClock(sampleDay('12:00'));
    const { page, pageErrors } = await session.open({ time: sampleDay('12:00') });
    await capturing(page, 'bus-headings', async () => {
      await showBuses(page);
      // Polls 10 s apart, each pair of polls a sample of every bus drawn in both. Buses stand at
      // their stops a while, so polls go on until the sample is big enough.
      const moves: { label: string; moved: number; faces: number | undefined }[] = [];
      let before = new Map((await drawnBuses(page)).map((bus) => [bus.label, bus]));
      for (let poll = 1; poll <= 18 && moves.length < 24; poll += 1) {
        await setServerClock(new Date(Date.parse(sampleDay('12:00')) + poll * 10_000));
        const next = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES));
        await page.clock.runFor(10_000);
        const answer = (await (await next).json()) as BusesRecord;
        // Drawn once every bus on the map stands where the answer puts it (standing buses already do).
        await page.waitForFunction(
          (where) =>
            Array.from(document.querySelectorAll<HTMLElement>('.map-marker-content')).every((el) => {
              const label = el.querySelector('[data-testid="bus-marker"]')?.getAttribute('aria-label') ?? '';
              const nombre = label.split(' - ').pop() ?? '';
              return !label || !(nombre in where) || Number(el.dataset.lat) === where[nombre];
            }),
          Object.fromEntries(answer.ultimasPosiciones.map((bus) => [bus.nombre, Number(bus.latitud)])),
        );
        const now = await drawnBuses(page);
        for (const after of now) {
          const was = before.get(after.label);
          // Under a metre is no movement to judge a picture by.
          if (!was || Math.hypot(after.latitude - was.latitude, after.longitude - was.longitude) < 1e-5) continue;
          moves.push({ label: after.label, moved: bearing(was, after), faces: facing(after.picture) });
        }
        before = new Map(now.map((bus) => [bus.label, bus]));
      }
      assert.ok(moves.length >= 24, `${moves.length} moves of a drawn bus`);
      assert.deepEqual(moves.filter((m) => m.faces === undefined), [], 'every picture names its compass point');
      const wrong = moves.filter((m) => apart(m.moved, m.faces ?? NaN) > 45);
      // A bus turning round at a terminal between two polls faces its new way.
      assert.ok(wrong.length <= moves.length / 24, `facing the wrong way: ${JSON.stringify(wrong)} of ${moves.length}`);
    });
    assert.deepEqual(pageErrors, []);
  });

  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    test(`zoomed out on a ${viewport}, every bus is drawn larger than a station icon`, async () => {
      await setServerClock(sampleDay('12:00'));
      const { page, pageErrors } = await session.open({ time: sampleDay('12:00'), viewport: VIEWPORTS[viewport] });
      await capturing(page, `home-zoomed-out-${viewport}`, async () => {
        await showBuses(page);
        await zoomOut(page, 1);
        await page.locator(byTestId('bus-marker')).first().waitFor();
        await allDrawn(page);
        const sides = await page.locator(byTestId('bus-picture')).evaluateAll((nodes) =>
          nodes.map((n) => Math.min(n.getBoundingClientRect().width, n.getBoundingClientRect().height)),
        );
        const stations = await page.locator(byTestId('station-picture')).evaluateAll((nodes) =>
          nodes.map((n) => n.getBoundingClientRect().width),
        );
        assert.ok(sides.length > 0);
        // The tilt turns a picture, so its box can only grow.
        assert.ok(Math.min(...sides) > Math.max(...stations), `buses ${Math.min(...sides)}, stations ${Math.max(...stations)}`);
        await screenshot(page, `home-zoomed-out-buses-${viewport}`);
      });
      assert.deepEqual(pageErrors, []);
    });
  }
});
