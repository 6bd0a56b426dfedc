import type { Page } from 'playwright-core';

// WCAG 1.4.4 and 1.4.10: text at twice its size, and a window 320 CSS px wide.
const LARGE_TEXT_SCALE = 2;
const NARROW_WIDTH = 320;

// The test runner's compiler names the functions declared inside the scripts
// below through a helper of its own, which the page must have too.
const keepFunctionNames = (page: Page) => page.evaluate('globalThis.__name ??= (target) => target');

/**
 * Lays the page out as Android does at a system font scale: every text grows
 * and the boxes around it stay as the layout gives them. A text is scaled with
 * CSS zoom (its size, line height and own spacing grow; its box's width still
 * comes from its parent), as far as the component that drew it allows, read
 * from its props as Android reads them: `allowFontScaling` false keeps it as
 * it is and `maxFontSizeMultiplier` caps it. Texts drawn later are scaled as
 * they come; scale 1 puts every text back.
 */
async function setTextScale(page: Page, scale: number): Promise<void> {
  await keepFunctionNames(page);
  await page.evaluate((wanted) => {
    type Fiber = { type: unknown; memoizedProps?: Record<string, unknown> | null; return: Fiber | null };
    interface Scaler {
      observer: MutationObserver;
      scale: number;
    }
    const holder = globalThis as unknown as { __textScaler?: Scaler };
    // React Native Web draws every outermost text (and field) with a `dir`: nested texts are inside it.
    const texts = () => Array.from(document.querySelectorAll<HTMLElement>('[dir]'));
    const allowedScale = (element: HTMLElement, scaleAsked: number): number => {
      const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
      let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
      // Up from the drawn element to the component that drew it, short of the next element above.
      for (let depth = 0; fiber !== null && depth < 8 && (depth === 0 || typeof fiber.type !== 'string'); depth++, fiber = fiber.return) {
        const props = fiber.memoizedProps ?? {};
        if (props.allowFontScaling === false) return 1;
        const most = props.maxFontSizeMultiplier;
        if (typeof most === 'number' && most >= 1) return Math.min(scaleAsked, most);
      }
      return scaleAsked;
    };
    const scaleAll = (scaler: Scaler) => {
      for (const text of texts()) {
        if (text.parentElement?.closest('[dir]') && text.tagName !== 'INPUT') continue;
        const zoom = String(allowedScale(text, scaler.scale));
        if (text.style.zoom === zoom) continue;
        text.style.zoom = zoom;
        // Android breaks a word too long for its line; a browser lets it stick out unless told.
        text.style.overflowWrap = 'anywhere';
      }
    };
    holder.__textScaler?.observer.disconnect();
    if (wanted === 1) {
      delete holder.__textScaler;
      for (const text of texts()) {
        text.style.zoom = '';
        text.style.overflowWrap = '';
      }
      return;
    }
    const scaler: Scaler = { scale: wanted, observer: new MutationObserver(() => scaleAll(scaler)) };
    holder.__textScaler = scaler;
    scaleAll(scaler);
    scaler.observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, scale);
}

/**
 * What the screen as it stands loses at its size: every text cut off (its
 * text overflows its own box, or a box that clips it without scrolling, the
 * window included) and every control out of reach beyond the window's sides,
 * and whether the page itself scrolls sideways. Rows made to scroll sideways
 * and lists that scroll hold their content within reach; drawings hidden from
 * assistive technology (a marquee's moving copies, read once beside them) and
 * the one-pixel texts meant for screen readers alone are not counted.
 */
async function lostAtThisSize(page: Page): Promise<string[]> {
  await keepFunctionNames(page);
  return page.evaluate(() => {
    const lost: string[] = [];
    const describe = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}" (${element.outerHTML.slice(0, 100)})`;
    const SLACK = 1;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const shown = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (element.closest('[aria-hidden="true"], [inert]')) return false;
      if (getComputedStyle(element).visibility === 'hidden') return false;
      // A text laid out unseen, for measuring.
      for (let box: HTMLElement | null = element; box !== null; box = box.parentElement) if (getComputedStyle(box).opacity === '0') return false;
      // Text for screen readers alone, in (or inside) the usual one-pixel clipped box.
      for (let box: HTMLElement | null = element; box !== null; box = box.parentElement) {
        if (box.clientWidth <= 1 && box.clientHeight <= 1 && getComputedStyle(box).overflow === 'hidden') return false;
      }
      return true;
    };
    /** Which sides of the element a box clips without scrolling, the window last. */
    const clippedBy = (element: Element) => {
      const box = element.getBoundingClientRect();
      const outside: string[] = [];
      let free = { x: false, y: false };
      for (let above = element.parentElement; above !== null; above = above.parentElement) {
        const style = getComputedStyle(above);
        const frame = above.getBoundingClientRect();
        if (!free.x && style.overflowX !== 'visible') {
          if (scrolls(style.overflowX)) free = { ...free, x: true };
          else if (box.left < frame.left - SLACK || box.right > frame.right + SLACK) outside.push(`sideways by ${describe(above)}`);
        }
        if (!free.y && style.overflowY !== 'visible') {
          // A list scrolls down to what lies below it, never up past its own start.
          if (scrolls(style.overflowY) && box.top < frame.top - above.scrollTop - SLACK) outside.push(`above the start of ${describe(above)}`);
          if (scrolls(style.overflowY)) free = { ...free, y: true };
          else if (box.top < frame.top - SLACK || box.bottom > frame.bottom + SLACK) outside.push(`up or down by ${describe(above)}`);
        }
        if (free.x && free.y) break;
      }
      if (!free.x && (box.left < -SLACK || box.right > innerWidth + SLACK)) outside.push('beyond the window sideways');
      if (!free.y && (box.top < -SLACK || box.bottom > innerHeight + SLACK)) outside.push('beyond the window up or down');
      return outside;
    };

    for (const text of Array.from(document.querySelectorAll<HTMLElement>('[dir]'))) {
      if (text.tagName === 'INPUT' || text.tagName === 'TEXTAREA' || (text.textContent ?? '').trim() === '' || !shown(text)) continue;
      if (text.scrollWidth > text.clientWidth + SLACK || text.scrollHeight > text.clientHeight + SLACK) {
        lost.push(`text cut off in its own box (${text.scrollWidth}x${text.scrollHeight} in ${text.clientWidth}x${text.clientHeight}): ${describe(text)}`);
        continue;
      }
      for (const side of clippedBy(text)) lost.push(`text cut off ${side}: ${describe(text)}`);
    }
    const controls = document.querySelectorAll<HTMLElement>('[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], a[href], button, input');
    for (const control of Array.from(controls)) {
      if (!shown(control)) continue;
      for (const side of clippedBy(control).filter((where) => where.includes('sideways'))) lost.push(`control out of reach ${side}: ${describe(control)}`);
    }
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > page.clientWidth + SLACK) lost.push(`the page scrolls sideways: ${page.scrollWidth} px in ${page.clientWidth}`);
    return lost;
  });
}

// A layout that is still settling (a list measuring its rows, a marquee its text) is looked at again.
const LOOKS = 4;
const BETWEEN_LOOKS_MS = 300;

async function lostSettled(page: Page): Promise<string[]> {
  let lost = await lostAtThisSize(page);
  for (let look = 1; look < LOOKS && lost.length > 0; look++) {
    await page.waitForTimeout(BETWEEN_LOOKS_MS);
    lost = await lostAtThisSize(page);
  }
  return lost;
}

/**
 * The screen as it stands, 320 px wide at the text's own size and again at
 * twice it: what each loses, by size. The window and the text are put back after.
 */
export async function lostWhenNarrowAndLarge(page: Page): Promise<Record<string, string[]>> {
  const window = page.viewportSize();
  if (window === null) throw new Error('the page has no fixed window size');
  try {
    await page.setViewportSize({ width: NARROW_WIDTH, height: window.height });
    const narrow = await lostSettled(page);
    await setTextScale(page, LARGE_TEXT_SCALE);
    const large = await lostSettled(page);
    const bySize: [string, string[]][] = [
      [`${NARROW_WIDTH} px wide`, narrow],
      [`${NARROW_WIDTH} px wide with text at ${LARGE_TEXT_SCALE * 100}%`, large],
    ];
    return Object.fromEntries(bySize.filter(([, lost]) => lost.length > 0));
  } finally {
    await setTextScale(page, 1);
    await page.setViewportSize(window);
  }
}
