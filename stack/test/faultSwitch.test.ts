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

describe('the switches that make the backend and the database fail', () => {
  const switchOf = (service: 'backend' | 'database', query: string, method = 'POST') => {
    const base = service === 'backend' ? stack.current.urls.backend : `${stack.current.urls.database}/`;
    return fetch(`${base}control/${service}?${query}`, { method });
  };
  const home = (init: RequestInit = {}) => fetch(`${stack.current.urls.backend}homeV2`, { method: 'POST', body: '{}', ...init });
  const data = (method: string, init: RequestInit = {}) =>
    fetch(`${stack.current.urls.database}/orvalis/users/u1/favourites/k.json`, {
      method,
      body: method === 'PUT' ? '{"name":"Kept"}' : undefined,
      ...init,
    });

  afterEach(async () => {
    await switchOf('backend', 'fail=off');
    await switchOf('database', 'fail=off');
  });

  it('leaves backend requests unanswered when set to hang, while the directory answers, until off', async () => {
    assert.deepEqual(await (await switchOf('backend', 'fail=hang')).json(), { fail: 'hang' });
    await assert.rejects(home({ signal: AbortSignal.timeout(HUNG_FOR_MS) }), { name: 'TimeoutError' });
    assert.equal((await lookup()).status, 200);

    await switchOf('backend', 'fail=off');
    assert.equal((await home()).status, 200);
  });

  it('leaves database reads and writes unanswered when set to hang', async () => {
    await switchOf('database', 'fail=hang');
    for (const method of ['GET', 'PUT', 'DELETE']) {
      await assert.rejects(data(method, { signal: AbortSignal.timeout(HUNG_FOR_MS) }), { name: 'TimeoutError' }, method);
    }
    assert.equal((await home()).status, 200);
  });

  it('answers database writes with the status asked for, in its own error form, while reads answer as before', async () => {
    const switched = await switchOf('database', 'fail=503&requests=writes');
    assert.deepEqual(await switched.json(), { fail: 503, requests: 'writes' });
    for (const method of ['PUT', 'DELETE']) {
      const reply = await data(method);
      assert.equal(reply.status, 503, method);
      assert.deepEqual(await reply.json(), { error: 'Service Unavailable' });
    }
    // Without a token the rules refuse the read: its ordinary answer.
    assert.equal((await data('GET')).status, 401);
  });

  it('refuses a scope it does not know and keeps the service as it was', async () => {
    assert.equal((await switchOf('database', 'fail=503&requests=sometimes')).status, 400);
    assert.equal((await switchOf('backend', 'fail=hang', 'GET')).status, 405);
    assert.equal((await switchOf('database', 'fail=hang', 'GET')).status, 405);
    assert.equal((await data('PUT')).status, 401);
    assert.equal((await home()).status, 200);
  });
});
