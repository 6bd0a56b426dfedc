import type { Page } from 'playwright-core';

import { waitForAudioPlaying, type World } from './harness';

export type SkipAction = 'nexttrack' | 'previoustrack';

// The browser's media keys cannot be pressed from outside the page: the
// handlers the app gives the Media Session are kept where the test can call them.
// Given to `addInitScript`, so it runs inside the page before the app does.
const KEEP_MEDIA_SESSION_HANDLERS = () => {
  const session = navigator.mediaSession;
  const kept: Record<string, MediaSessionActionHandler | null> = {};
  (globalThis as unknown as { __mediaHandlers: typeof kept }).__mediaHandlers = kept;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    kept[action] = handler;
    setActionHandler(action, handler);
  };
};

/** A fresh page on the app whose Media Session handlers the test can call. */
export async function openAppWithMediaKeys(world: World): Promise<Page> {
  const page = await world.openApp('/');
  await page.context().addInitScript(KEEP_MEDIA_SESSION_HANDLERS);
  await page.reload();
  return page;
}

/** Presses the media key once the app offers it, as the browser would. */
export async function pressMediaKey(page: Page, action: SkipAction): Promise<void> {
  await page.waitForFunction(
    (name) => typeof (globalThis as unknown as { __mediaHandlers: Record<string, unknown> }).__mediaHandlers[name] === 'function',
    action,
  );
  await page.evaluate(
    (name) =>
      (globalThis as unknown as { __mediaHandlers: Record<string, MediaSessionActionHandler> }).__mediaHandlers[name]!({ action: name }),
    action,
  );
}

/** Waits until the named station plays: the record names it, the player reports playing and the audio runs. */
export async function hearStation(page: Page, name: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const { station, playerState } = (
      globalThis as unknown as { __sevarro: { stationInfo: { station: { name?: string }; playerState: string } } }
    ).__sevarro.stationInfo;
    return station.name === expected && playerState === 'playing';
  }, name);
  await waitForAudioPlaying(page);
  await page.getByTestId('mini-player-name').getByText(name, { exact: true }).first().waitFor();
}
