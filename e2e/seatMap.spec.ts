import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { hallById } from '../sandbox/fixtures/halls';
import { freshEachTest, phoneAt, shot } from './helpers';

// The seat map on its developer page, driven by touch as on a phone: one
// finger pans, two fingers (sent through the DevTools protocol) pinch.
test.use(phoneAt());

freshEachTest({ FirstLaunch: '0' });

interface Point {
  x: number;
  y: number;
}

interface ViewState {
  /** The seats' offset in the viewport and their zoom. */
  x: number;
  y: number;
  scale: number;
  /** The row-number column's vertical offset and zoom. */
  rowsY: number;
  rowsScale: number;
}

const STAGE = '.seat__stage';

async function openHall(page: Page, hall: string, zoom: number): Promise<CDPSession> {
  await page.goto(`/#/pagesA/dev/seatMap?hall=${hall}`);
  await expect(page.locator(STAGE)).toBeVisible();
  // The view has taken the zoom it keeps after opening.
  await expect.poll(async () => (await viewState(page)).scale).toBe(zoom);
  return page.context().newCDPSession(page);
}

function viewState(page: Page): Promise<ViewState> {
  return page.evaluate(() => {
    const matrix = (sel: string) => new DOMMatrixReadOnly(getComputedStyle(document.querySelector(sel)!).transform);
    const stage = matrix('.seat__stage');
    const rows = matrix('.seat-rows');
    return { x: stage.m41, y: stage.m42, scale: stage.a, rowsY: rows.m42, rowsScale: rows.a };
  });
}

/** The box of the cell at a graph position, on screen. */
function cellBox(page: Page, gx: number, gy: number) {
  return page.evaluate(
    ([x, y]) => {
      const r = document.querySelector(`.seat__cell[data-x="${x}"][data-y="${y}"]`)!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
    [gx - 1, gy - 1],
  );
}

/** For each row label: its vertical middle and that of the grid row beside it. */
function rowMiddles(page: Page) {
  return page.evaluate(() => {
    const labels = [...document.querySelectorAll('.seat-rows__label')];
    const rows = [...document.querySelectorAll('.seat__row')];
    const middle = (el: Element) => {
      const r = el.getBoundingClientRect();
      return Math.round((r.top + r.height / 2) * 10) / 10;
    };
    return labels.map((l, i) => [middle(l), rows[i] ? middle(rows[i]) : null]);
  });
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

const between = (a: Point, b: Point, t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** One finger from `from` to `to` in `steps` moves; it lifts unless `hold`. */
async function drag(cdp: CDPSession, from: Point, to: Point, { steps = 12, hold = false } = {}) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [between(from, to, i / steps)]);
  if (!hold) await touch(cdp, 'touchEnd', []);
}

/** Two fingers from one pair of points to another. */
async function pinch(cdp: CDPSession, from: [Point, Point], to: [Point, Point], steps = 12) {
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++)
    await touch(cdp, 'touchMove', [between(from[0], to[0], i / steps), between(from[1], to[1], i / steps)]);
  await touch(cdp, 'touchEnd', []);
}

async function viewport(page: Page) {
  const box = await page.locator('.seat').boundingBox();
  if (!box) throw new Error('no seat map');
  return box;
}

test('one finger pans the seats sideways only, past the bounds while held, back inside when lifted', async ({
  page,
}) => {
  // Eight rows of thirty: it opens with the whole hall, then fills the height at 0.7, the row numbers with it.
  const cdp = await openHall(page, 'wide', 0.7);
  const start = await viewState(page);
  expect(start.rowsScale).toBe(0.7);
  const seatBefore = await cellBox(page, 4, 21);
  const area = await viewport(page);
  const y = area.y + area.height / 2;

  // Leftwards and a little down: only the sideways part moves the seats.
  await drag(cdp, { x: 300, y }, { x: 150, y: y + 40 }, { hold: true });
  // Moves reach the page with its next frame.
  await expect.poll(async () => (await viewState(page)).x).toBeCloseTo(start.x - 150, 0);
  const held = await viewState(page);
  expect(held.y).toBe(start.y);
  expect(held.rowsY).toBe(start.rowsY);
  const seatAfter = await cellBox(page, 4, 21);
  expect(seatAfter.left).toBeCloseTo(seatBefore.left - 150, 0);
  expect(seatAfter.top).toBeCloseTo(seatBefore.top, 1);
  await touch(cdp, 'touchEnd', []);
  // No inertia: it stays where the finger left it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect((await viewState(page)).x).toBeCloseTo(start.x - 150, 0);

  // Far to the right, past the left end of the hall: the part beyond counts half, and it eases back to the end.
  const free = held.x + 360;
  expect(free).toBeGreaterThan(0);
  await drag(cdp, { x: 15, y }, { x: 375, y }, { hold: true });
  await expect.poll(async () => (await viewState(page)).x).toBeCloseTo(free / 2, 0);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await viewState(page)).x).toBe(0);
  await expect(page.locator('.seat-demo__choice')).toHaveText('尚未选座，您最多可以选择4个座位');
});

test('two fingers zoom within the bounds, the row numbers following', async ({ page }) => {
  // The 400-seat hall opens at 0.4 and may zoom to 0.8.
  const cdp = await openHall(page, 'large', 0.4);
  const area = await viewport(page);
  const y = area.y + area.height / 2;
  for (const [label, middle] of await rowMiddles(page)) expect(middle).toBeCloseTo(label as number, 0);

  // Spread to three times the distance: the zoom stops at its largest.
  await pinch(
    cdp,
    [
      { x: 150, y },
      { x: 240, y },
    ],
    [
      { x: 60, y: y + 10 },
      { x: 330, y: y + 10 },
    ],
  );
  let state = await viewState(page);
  expect(state.scale).toBe(0.8);
  expect(state.rowsScale).toBe(0.8);
  expect(state.rowsY).toBe(state.y);
  for (const [label, middle] of await rowMiddles(page)) expect(middle).toBeCloseTo(label as number, 0);
  // The middle of the hall stays under the fingers.
  const middleSeat = await cellBox(page, 8, 14);
  expect(middleSeat.left + middleSeat.width / 2).toBeGreaterThan(150);
  expect(middleSeat.left + middleSeat.width / 2).toBeLessThan(240);
  await shot(page, 'seatMap-large-zoomed');

  // Pinched together: the zoom stops at its smallest, the hall whole again.
  await pinch(
    cdp,
    [
      { x: 40, y },
      { x: 350, y },
    ],
    [
      { x: 180, y },
      { x: 200, y },
    ],
  );
  state = await viewState(page);
  expect(state.scale).toBe(0.4);
  expect(state.rowsScale).toBe(0.4);
  for (const [label, middle] of await rowMiddles(page)) expect(middle).toBeCloseTo(label as number, 0);
});

test('a tap after a pan chooses the seat under the finger', async ({ page }) => {
  const cdp = await openHall(page, 'wide', 0.7);
  const area = await viewport(page);
  const y = area.y + area.height / 2;
  const start = await viewState(page);
  await drag(cdp, { x: 330, y }, { x: 180, y });
  await expect.poll(async () => (await viewState(page)).x).toBeCloseTo(start.x - 150, 0);
  await expect(page.locator('.seat-demo__choice')).toHaveText('尚未选座，您最多可以选择4个座位');

  // Row 4, graph column 27: beyond the right edge until the pan.
  const seat = hallById('wide')!.seats.find((s) => s.Site.GraphX === 4 && s.Site.GraphY === 27)!;
  const box = await cellBox(page, 4, 27);
  expect(box.left + box.width).toBeLessThanOrEqual(area.x + area.width);
  await page.touchscreen.tap(box.left + box.width / 2, box.top + box.height / 2);
  await expect(page.locator('.seat-demo__choice')).toHaveText(`已选：${seat.Site.SeatRow}排${seat.Site.SeatCol}座`);
  await expect(page.locator('.seat__cell[data-x="3"][data-y="26"] .seat__face')).toHaveClass(/seat__face--chosen/);

  // The page drops it through the map.
  await page.getByRole('button', { name: '取消第一个' }).click();
  await expect(page.locator('.seat-demo__choice')).toHaveText('尚未选座，您最多可以选择4个座位');
  await expect(page.locator('.seat__face--chosen')).toHaveCount(0);
});

// A couple pair and a seat of the back zone in each.
for (const [hall, zoom, taps] of [
  [
    'large',
    0.4,
    [
      [15, 8],
      [16, 2],
    ],
  ],
  [
    'small',
    1,
    [
      [4, 1],
      [1, 5],
    ],
  ],
] as const) {
  test(`the ${hall} hall is drawn whole, in its colours, the row numbers beside their rows`, async ({ page }) => {
    await openHall(page, hall, zoom);
    const area = await viewport(page);
    const faces = await page.locator('.seat__face').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
    );
    expect(faces).toHaveLength(hallById(hall)!.seats.length);
    for (const f of faces) {
      expect(f.left).toBeGreaterThanOrEqual(area.x);
      expect(f.right).toBeLessThanOrEqual(area.x + area.width);
      expect(f.top).toBeGreaterThanOrEqual(area.y);
      expect(f.bottom).toBeLessThanOrEqual(area.y + area.height);
    }
    for (const [label, middle] of await rowMiddles(page)) expect(middle).toBeCloseTo(label as number, 0);
    for (const [gx, gy] of taps) {
      const box = await cellBox(page, gx, gy);
      await page.touchscreen.tap(box.left + box.width / 2, box.top + box.height / 2);
    }
    await expect(page.locator('.seat__face--chosen')).toHaveCount(3);
    await shot(page, `seatMap-${hall}`);
  });
}
