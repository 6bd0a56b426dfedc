import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { shareStack } from './helpers';

const stack = shareStack({ withAuthEmulator: false });
const HUNG_FOR_MS = 300;

const directory = (path: string, init: RequestInit = {}) => fetch(`${stack.current.urls.shoutcast}${path}`, init);
const control = (fail: string, method = 'POST') => directory(`/control/directory?fail=${fail}`, { method });
const lookup = (init: RequestInit = {}) =>
  directory('/Player/GetStreamUrl', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'station=7114',
    ...init,
  });

describe('the switch that makes the directory fail', () => {
  afterEach(async () => {
    await control('off');
  });

  it('answers every directory request with the status asked for, then serves again when off', async () => {
    const switched = await control('503');
    assert.equal(switched.status, 200);
    assert.deepEqual(await switched.json(), { fail: 503 });
    const replies = [
      await lookup(),
      await directory('/legacy/genresearch?k=LocalDevKey00001&genre=Jazz'),
      await directory('/sbin/tunein-station.pls?id=7114'),
    ];
    for (const reply of replies) {
      assert.equal(reply.status, 503);
      assert.equal(await reply.text(), 'Service Unavailable');
    }

    assert.deepEqual(await (await control('off')).json(), { fail: 'off' });
    const served = await lookup();
    assert.equal(served.status, 200);
    assert.equal(await served.text(), `"${stack.current.urls.streams}/streams/nightfall"`);
  });

  it('breaks the connection of a lookup when set to reset', async () => {
    await control('reset');
    await assert.rejects(lookup(), TypeError);
  });

  it('leaves a lookup unanswered when set to hang, while the other services answer', async () => {
    await control('hang');
    await assert.rejects(lookup({ signal: AbortSignal.timeout(HUNG_FOR_MS) }), { name: 'TimeoutError' });
    const feed = await fetch(`${stack.current.urls.backend}homeV2`, { method: 'POST', body: '{}' });
    assert.equal(feed.status, 200);
  });

  it('refuses a setting it does not know and a switch by GET, and stays as it was', async () => {
    for (const fail of ['', '200', '600', 'sometimes', '503&fail=off']) {
      // Each leaves the directory up: the lookup below still answers.
      const reply = await control(encodeURIComponent(fail));
      assert.equal(reply.status, 400, fail);
    }
    assert.equal((await control('503', 'GET')).status, 405);
    assert.equal((await directory('/control/other', { method: 'POST' })).status, 404);
    assert.equal((await lookup()).status, 200);
  });
});
