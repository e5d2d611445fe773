/*
 * Tests pinching, panning and swiping with touch input sent through the browser's debugging
 * protocol. `Fingers` sends the touches, `centreOf` supplies start points in viewport pixels, and
 * `transformOf` or `pagerPosition` reads what the gesture did. Most tests compare a position
 * before and after a drag with a margin well below the finger's travel, so they pin down the
 * direction and not the exact distance. Screens are opened directly by route after sign-in, and
 * the last test checks when the zoom code is loaded.
 */
import { expect, test, type CDPSession, type Locator, type Page } from './fixtures';
import { demo, loginWithPassword, topPage, withStoredConsent } from './helpers';

/** The app's end-to-end hook that opens a route by name. */
type WithE2eHooks = Window & { __taverixE2e: { openRoute(name: string, args?: unknown): void } };

/**
 * CSS pixels from the viewport's top left corner, the unit shared by `boundingBox` and the touch
 * events.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * Real touch input through the browser's own pipeline (not synthetic DOM
 * events), so that native scrolling, snapping and the pointer events a
 * carousel listens to all happen as on a phone.
 */
class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  /**
   * A constructor cannot await the session, hence this factory. CDP sessions exist only in
   * Chromium-based browsers, so these tests cannot run in others.
   */
  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) {
    // A finger's id is its index in the array. The order of the points must stay the same
    // throughout a gesture, or the browser would see fingers swap places.
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  /** Every finger moves in a straight line from its start to its end, in `steps` moves. */
  async gesture(from: readonly Point[], to: readonly Point[], steps = 12): Promise<void> {
    // `to` needs a point for each one in `from`, in the same order, as they are paired by index.
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i += 1) {
      // Runs from 1/steps to exactly 1, so the last move lands on the target. With 12 steps, a
      // swipe of 260 px moves about 21.7 px at a time.
      const t = i / steps;
      await this.send(
        'touchMove',
        from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * t, y: p.y + (to[k].y - p.y) * t })),
      );
    }
    // The protocol wants an empty list here, which lifts all fingers at once.
    await this.send('touchEnd', []);
  }

  /** Two fingers spread apart about `centre` from `startGap` to `endGap` pixels. */
  pinch(centre: Point, startGap: number, endGap: number): Promise<void> {
    // Half the gap on either side keeps the centre still: a gap of 60 puts the fingers 30 px left
    // and right of it, a gap of 260 puts them 130 px away.
    const pair = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    return this.gesture(pair(startGap), pair(endGap));
  }
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here is clearer than a
  // gesture at meaningless coordinates.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The picture's scale and offset as its zoom component last set them. */
async function transformOf(picture: Locator): Promise<{ scale: number; x: number; y: number }> {
  return picture.evaluate((el) => {
    const content = el.querySelector('.react-transform-component') as HTMLElement;
    const m = new DOMMatrixReadOnly(getComputedStyle(content).transform);
    // The scale comes from the outer element's `data-scale`, the offset from the computed matrix
    // of the content. Without that attribute the scale is NaN, which fails every comparison made
    // here.
    return { scale: Number((el as HTMLElement).dataset.scale), x: m.m41, y: m.m42 };
  });
}

async function signIn(page: Page) {
  await withStoredConsent(page);
  await page.goto('/');
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.locator('.route-page')).toHaveAttribute('data-route', '/owner');
}

/**
 * The order matters: it decides the 照片 number of each picture and the 1/3 in the heading.
 */
const photos = ['/api/mock-files/demo/gallery-a.svg', '/api/mock-files/demo/gallery-b.svg', '/api/mock-files/demo/gallery-c.svg'];

/**
 * `index` counts from 0 while the picture names count from 1, so index 0 waits for 照片 1.
 */
async function openGallery(page: Page, index = 0) {
  await page.evaluate((args) => (window as WithE2eHooks).__taverixE2e.openRoute('/owner/orders/gallery', args), { photos, index });
  const pager = topPage(page).getByTestId('gallery-pager');
  await expect(pager).toBeVisible();
  // The zoom component is its own chunk: wait until it has replaced the still picture.
  await expect(pager.locator('.zoomable-picture')).toHaveCount(photos.length);
  await expect(pager.getByRole('img', { name: `照片 ${index + 1}` })).toBeVisible();
  return pager;
}

/**
 * Rounds to the nearest page: in a pager 390 px wide, an offset of 380 already reads as 1. Callers
 * poll it after a swipe, since the scroll takes time to settle.
 */
const pagerPosition = (pager: Locator) => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));

test.describe('zoomable pictures in the survey gallery', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  test('a one-finger swipe that starts on the photo pages the gallery at scale 1', async ({ page }) => {
    const pager = await openGallery(page);
    const fingers = await Fingers.on(page);
    const photo = pager.locator('.zoomable-picture').first();
    const start = await centreOf(photo.getByRole('img'));
    await fingers.gesture([{ x: start.x + 120, y: start.y }], [{ x: start.x - 140, y: start.y }]);
    await expect.poll(() => pagerPosition(pager)).toBe(1);
    // The swipe began on the photo itself, so this shows that it was taken as paging and not as a
    // zoom.
    expect((await transformOf(photo)).scale).toBe(1);
    // And back again.
    await fingers.gesture([{ x: start.x - 120, y: start.y }], [{ x: start.x + 140, y: start.y }]);
    await expect.poll(() => pagerPosition(pager)).toBe(0);
  });

  test('a pinch zooms the photo; zoomed in, two fingers and then one move it and the gallery stays', async ({ page }) => {
    const pager = await openGallery(page);
    const fingers = await Fingers.on(page);
    const photo = pager.locator('.zoomable-picture').first();
    const centre = await centreOf(photo.getByRole('img'));

    // The gap grows by 260 / 60, about 4.3 times. The check only asks for more than 2, so it does
    // not depend on how closely the zoom follows the fingers.
    await fingers.pinch(centre, 60, 260);
    await expect.poll(async () => (await transformOf(photo)).scale).toBeGreaterThan(2);
    await expect(photo).toHaveAttribute('data-zoomed', 'true');
    const zoomed = await transformOf(photo);

    // Two fingers moving together carry the picture with them.
    const pair = [
      { x: centre.x - 60, y: centre.y },
      { x: centre.x + 60, y: centre.y },
    ];
    // Both fingers shift by the same 90 and 60 px, so their gap stays at 120 and the gesture is a
    // pure move.
    await fingers.gesture(pair, pair.map((p) => ({ x: p.x + 90, y: p.y + 60 })));
    const moved = await transformOf(photo);
    expect(moved.x).toBeGreaterThan(zoomed.x + 30);
    expect(moved.scale).toBeGreaterThan(2);

    // One finger moves the zoomed picture towards its other edge; the pager does not page.
    await fingers.gesture([{ x: centre.x + 100, y: centre.y }], [{ x: centre.x - 100, y: centre.y }]);
    const panned = await transformOf(photo);
    expect(panned.x).toBeLessThan(moved.x - 30);
    // The same leftward drag at scale 1 would have turned the page; zoomed in, it has to go to the
    // picture alone.
    expect(await pagerPosition(pager)).toBe(0);
    await expect(topPage(page).getByRole('heading', { name: '1/3' })).toBeVisible();
  });
});

test('the diary dialog picture zooms with a pinch and moves with two fingers', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => (window as WithE2eHooks).__taverixE2e.openRoute('/owner/progress/diary', { orderId: 'o2001', title: '全屋翻新' }));
  await topPage(page).getByRole('button', { name: '户型图·一层平面' }).click();
  const dialog = page.getByRole('dialog');
  const picture = dialog.locator('.zoomable-picture');
  await expect(picture).toBeVisible();
  const fingers = await Fingers.on(page);
  const centre = await centreOf(picture.getByRole('img'));
  await fingers.pinch(centre, 50, 220);
  await expect.poll(async () => (await transformOf(picture)).scale).toBeGreaterThan(1.8);
  const zoomed = await transformOf(picture);
  const pair = [
    { x: centre.x - 50, y: centre.y },
    { x: centre.x + 50, y: centre.y },
  ];
  // The gap stays at 100 px, so the pair moves the picture 80 px left without zooming.
  await fingers.gesture(pair, pair.map((p) => ({ x: p.x - 80, y: p.y })));
  expect((await transformOf(picture)).x).toBeLessThan(zoomed.x - 30);
});

test('the review tabs follow a swipe of their pages, and the bar still chooses', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => (window as WithE2eHooks).__taverixE2e.openRoute('/owner/reviews'));
  const reviews = topPage(page);
  const tab = (name: string) => reviews.getByRole('tab', { name });
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
  const fingers = await Fingers.on(page);
  const panel = reviews.getByRole('tabpanel', { name: '全部' });
  // Measured once and used for both swipes, as the next panel comes to rest in the same place.
  const centre = await centreOf(panel);
  await fingers.gesture([{ x: centre.x + 120, y: centre.y }], [{ x: centre.x - 140, y: centre.y }]);
  await expect(tab('好评')).toHaveAttribute('aria-selected', 'true');
  // Nearly the whole panel must be in view, which means the slide is over and the second swipe
  // starts on a panel at rest.
  await expect(reviews.getByRole('tabpanel', { name: '好评' })).toBeInViewport({ ratio: 0.99 });
  await fingers.gesture([{ x: centre.x + 120, y: centre.y }], [{ x: centre.x - 140, y: centre.y }]);
  await expect(tab('中评')).toHaveAttribute('aria-selected', 'true');
  await expect(reviews.getByRole('tabpanel', { name: '中评' })).toBeVisible();
  await tab('全部').click();
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
  await expect(reviews.getByRole('tabpanel', { name: '全部' })).toBeInViewport();
});

test('the standard detail picture zooms with a pinch up to 4 times and moves once zoomed', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() =>
    (window as WithE2eHooks).__taverixE2e.openRoute('/owner/standard-detail', { id: 's1', name: '墙面刷漆', unitPrice: 35, unit: '㎡', images: ['/api/mock-files/demo/std-a.svg'] }),
  );
  await topPage(page).getByRole('button', { name: '查看图片 1' }).click();
  const picture = page.locator('.standard-image-viewer .zoomable-picture');
  await expect(picture).toBeVisible();
  const fingers = await Fingers.on(page);
  // The picture has no text of its own (alt ""), so it is found as an img element.
  const centre = await centreOf(picture.locator('img'));
  // Each pinch widens the gap 11 times, far past the limit of 4, so that the limit itself is put
  // to the test.
  await fingers.pinch(centre, 30, 330);
  await fingers.pinch(centre, 30, 330);
  await expect.poll(async () => (await transformOf(picture)).scale).toBeGreaterThan(3);
  // A pinch past the limit springs back to it.
  await expect.poll(async () => (await transformOf(picture)).scale).toBeLessThanOrEqual(4.001);
  // Read only after the scale has come back under the limit, because the spring-back may move the
  // picture as well.
  const zoomed = await transformOf(picture);
  await fingers.gesture([{ x: centre.x, y: centre.y }], [{ x: centre.x + 120, y: centre.y + 40 }]);
  expect((await transformOf(picture)).x).toBeGreaterThan(zoomed.x + 30);
});

test('the gesture code is fetched with the first zoomable picture, not at start', async ({ page }) => {
  const scripts: string[] = [];
  // Listens from before the first navigation, or scripts fetched at start would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signIn(page);
  await page.evaluate(() => (window as WithE2eHooks).__taverixE2e.openRoute('/owner/mall'));
  await expect(topPage(page).getByTestId('product-card').first()).toBeVisible();
  // Relies on the chunk's file name containing this text. The final check guards that: if the name
  // changed, the empty list before the gallery would still pass, but the count of 1 would not.
  const gestureChunk = (path: string) => /PinchZoomPicture/.test(path);
  expect(scripts.filter(gestureChunk)).toEqual([]);
  await openGallery(page);
  // `openGallery` has waited for all three zoomable pictures by now, so one match means that they
  // share a single fetch of the chunk.
  expect(scripts.filter(gestureChunk)).toHaveLength(1);
});
