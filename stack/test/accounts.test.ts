import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { HOSTED_STATUSES } from '../src/catalogue/hostedSeeds';
import { callBackend, freshEmail, signUp, type TestAccount, shareStack } from './helpers';

const stack = shareStack({ withAuthEmulator: true });

interface HostedStation {
  id: number;
  name: string;
  station_uri: string;
  status: string;
}

const submission = (name: string, streamPath = '/streams/dawnline') => ({
  name,
  logo: '',
  station_uri: `${stack.current.urls.streams}${streamPath}`,
  type: 'KV_ORVALIS',
  genre: 'Pop',
});

async function listHosted(account: TestAccount): Promise<HostedStation[]> {
  const reply = await callBackend(stack.current, 'userStations', {}, account.idToken);
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { stations: HostedStation[] }).stations;
}

describe('hosted stations', () => {
  let owner: TestAccount;
  let stranger: TestAccount;
  before(async () => {
    [owner, stranger] = await Promise.all([signUp(stack.current, freshEmail('owner')), signUp(stack.current, freshEmail('stranger'))]);
  });

  it('adds a station as INACTIVE under a fresh id, lists it for its owner only, and deletes it', async () => {
    const added = await callBackend(stack.current, 'addStation', submission('Kitchen Table FM'), owner.idToken);
    assert.equal(added.status, 200);

    const [station, ...others] = await listHosted(owner);
    assert.equal(others.length, 0);
    assert.equal(station?.name, 'Kitchen Table FM');
    assert.equal(station.status, 'INACTIVE');
    assert.ok(Number.isInteger(station.id));
    assert.deepEqual(await listHosted(stranger), []);

    const strangerDelete = await callBackend(stack.current, 'deleteStation', { id: station.id }, stranger.idToken);
    assert.equal(strangerDelete.status, 404);
    assert.ok(((await strangerDelete.json()) as { message: string }).message);
    assert.equal((await listHosted(owner)).length, 1, "a stranger's delete leaves the station");

    const deleted = await callBackend(stack.current, 'deleteStation', { id: station.id }, owner.idToken);
    assert.equal(deleted.status, 200);
    assert.ok(((await deleted.json()) as { message: string }).message);
    assert.deepEqual(await listHosted(owner), []);
  });

  it('refuses a second submission of the same stream by the same user', async () => {
    const first = await callBackend(stack.current, 'addStation', submission('Twice Radio', '/streams/citrus'), owner.idToken);
    assert.equal(first.status, 200);
    const again = await callBackend(stack.current, 'addStation', submission('Twice Radio', '/streams/citrus'), owner.idToken);
    assert.equal(again.status, 409);
    assert.ok(((await again.json()) as { message: string }).message);
  });

  const refusedSubmissions: { what: string; change: Record<string, string> }[] = [
    { what: 'a script for a logo', change: { logo: 'javascript:alert(1)' } },
    { what: 'a logo that is no web address', change: { logo: 'logo.png' } },
    { what: 'a stream address without a host', change: { station_uri: 'http:/x' } },
    { what: 'a stream address with a line break', change: { station_uri: 'http://127.0.0.1/a\nb' } },
    { what: 'a stream address with a space', change: { station_uri: 'http://127.0.0.1/a b' } },
    { what: 'a logo with a line break', change: { logo: 'http://127.0.0.1/logo\r.png' } },
    { what: 'a name of 201 characters', change: { name: 'n'.repeat(201) } },
    { what: 'a name of 60,000 characters', change: { name: 'n'.repeat(60_000) } },
  ];
  for (const { what, change } of refusedSubmissions) {
    it(`refuses a station with ${what}, and stores nothing`, async () => {
      const author = await signUp(stack.current, freshEmail('author'));
      const reply = await callBackend(stack.current, 'addStation', { ...submission('Careful FM'), ...change }, author.idToken);
      assert.equal(reply.status, 400);
      assert.ok(((await reply.json()) as { message: string }).message);
      assert.deepEqual(await listHosted(author), []);
    });
  }

  it('takes a name of 200 characters and a logo at a web address', async () => {
    const author = await signUp(stack.current, freshEmail('author'));
    const station = { ...submission('n'.repeat(200)), logo: `${stack.current.urls.pictures}/logos/dawnline.png` };
    assert.equal((await callBackend(stack.current, 'addStation', station, author.idToken)).status, 200);
  });

  it('counts a stream address that differs only in a trailing "/" or "#" or the host’s letter case as the same', async () => {
    const author = await signUp(stack.current, freshEmail('author'));
    const address = 'http://radio.example.test:8000/live';
    assert.equal((await callBackend(stack.current, 'addStation', { ...submission('Same FM'), station_uri: address }, author.idToken)).status, 200);
    for (const variant of [`${address}/`, `${address}#`, 'http://RADIO.Example.TEST:8000/live', 'HTTP://radio.example.test:8000/live/#']) {
      const again = await callBackend(stack.current, 'addStation', { ...submission('Same FM'), station_uri: variant }, author.idToken);
      assert.equal(again.status, 409, variant);
    }
    const other = await callBackend(stack.current, 'addStation', { ...submission('Other FM'), station_uri: `${address}/other` }, author.idToken);
    assert.equal(other.status, 200);
  });

  it('records a play report under the signed-in user, whatever user_id the body names', async () => {
    const report = { isFailed: false, id: 7114, user_id: stranger.uid, name: 'Blue Alcove Jazz', stationDetails: { id: 7114 } };
    assert.equal((await callBackend(stack.current, 'stationPlayed', report, owner.idToken)).status, 200);
    assert.equal(stack.current.playReports().at(-1)?.user_id, owner.uid);
    assert.equal((await callBackend(stack.current, 'stationPlayed', report)).status, 200);
    assert.equal(stack.current.playReports().at(-1)?.user_id, '', 'without a token a report names nobody');
  });

  for (const name of ['userStations', 'addStation', 'deleteStation']) {
    it(`${name} answers 401 with a message without a valid ID token`, async () => {
      for (const token of ['', 'not-a-token', `${owner.idToken.slice(0, -10)}tampered`]) {
        const reply = await callBackend(stack.current, name, { id: 1, ...submission('Nobody') }, token);
        assert.equal(reply.status, 401, `token "${token.slice(0, 12)}"`);
        assert.ok(((await reply.json()) as { message: string }).message);
      }
    });
  }

  it('seeds the demo account once with a station in every review status', async () => {
    const demo = await signUp(stack.current, 'demo@sevarro.test');
    const seeded = await listHosted(demo);
    assert.deepEqual(seeded.map((station) => station.status).sort(), [...HOSTED_STATUSES].sort());

    const first = seeded[0];
    assert.ok(first);
    await callBackend(stack.current, 'deleteStation', { id: first.id }, demo.idToken);
    assert.equal((await listHosted(demo)).length, seeded.length - 1, 'a deleted seed stays deleted');
  });
});

describe('realtime database', () => {
  let alice: TestAccount;
  let bob: TestAccount;
  before(async () => {
    [alice, bob] = await Promise.all([signUp(stack.current, freshEmail('alice')), signUp(stack.current, freshEmail('bob'))]);
  });

  const at = (path: string, account: TestAccount | null) =>
    `${stack.current.urls.database}${path}.json${account ? `?auth=${account.idToken}` : ''}`;
  const put = (path: string, account: TestAccount | null, body: string) => fetch(at(path, account), { method: 'PUT', body });
  const favourites = (account: TestAccount) => `/orvalis/users/${account.uid}/favourites`;

  it('lets a user write, read and delete under their own area', async () => {
    const station = { name: 'Blue Alcove Jazz', id: 7114, keyShaStation: 'abc123', extra: { nested: true } };
    const written = await put(`${favourites(alice)}/abc123`, alice, JSON.stringify(station));
    assert.equal(written.status, 200);
    assert.deepEqual(await written.json(), station);

    const read = await fetch(at(favourites(alice), alice));
    assert.deepEqual(await read.json(), { abc123: station });

    const deleted = await fetch(at(`${favourites(alice)}/abc123`, alice), { method: 'DELETE' });
    assert.equal(deleted.status, 200);
    assert.equal(await deleted.text(), 'null');
    assert.equal(await (await fetch(at(favourites(alice), alice))).text(), 'null');
  });

  it("refuses other users' areas, the anonymous and everything outside the users' areas", async () => {
    await put(`${favourites(alice)}/k1`, alice, '{"name":"Mine"}');
    const refusals = [
      fetch(at(favourites(alice), bob)),
      put(`${favourites(alice)}/k2`, bob, '{"name":"Not yours"}'),
      fetch(at(`${favourites(alice)}/k1`, bob), { method: 'DELETE' }),
      fetch(at(favourites(alice), null)),
      fetch(at('/orvalis/users', alice)),
      put('/orvalis/other', alice, '1'),
      fetch(at('/', alice)),
    ];
    for (const reply of await Promise.all(refusals)) {
      assert.equal(reply.status, 401);
      assert.deepEqual(await reply.json(), { error: 'Permission denied' });
    }
    assert.deepEqual(await (await fetch(at(favourites(alice), alice))).json(), { k1: { name: 'Mine' } });
  });

  it('refuses an ID token that does not verify', async () => {
    const reply = await fetch(`${stack.current.urls.database}${favourites(alice)}.json?auth=forged`);
    assert.equal(reply.status, 401);
    assert.ok(((await reply.json()) as { error: string }).error);
  });

  const badKeys = ['a.b', 'a$b', 'a#b', 'a[b', 'a]b', 'a/b', ''];
  for (const key of badKeys) {
    it(`refuses a written key ${JSON.stringify(key)}`, async () => {
      const reply = await put(`${favourites(alice)}/bad`, alice, JSON.stringify({ fine: { [key]: 1 } }));
      assert.equal(reply.status, 400);
      assert.match(((await reply.json()) as { error: string }).error, /^Invalid data/);
    });
  }

  it('lists children in Firebase key order: 32-bit integers numerically, then text', async () => {
    await put(`/orvalis/users/${alice.uid}/order`, alice, '{"b":1,"a":2,"10":3,"9":4,"-1":5,"x1":6,"99999999999":7}');
    const text = await (await fetch(at(`/orvalis/users/${alice.uid}/order`, alice))).text();
    assert.equal(text, '{"-1":5,"9":4,"10":3,"99999999999":7,"a":2,"b":1,"x1":6}');
  });

  it('drops nulls and hands dense integer keys back as arrays', async () => {
    await put(`/orvalis/users/${alice.uid}/shapes`, alice, '{"list":["x","y"],"gone":null,"sparse":{"0":"a","2":"c"}}');
    const text = await (await fetch(at(`/orvalis/users/${alice.uid}/shapes`, alice))).text();
    assert.equal(text, '{"list":["x","y"],"sparse":["a",null,"c"]}');
  });

  it('keeps data, hosted stations and accounts across a restart', async () => {
    await put(`${favourites(bob)}/kept`, bob, '{"name":"Still here"}');
    await callBackend(stack.current, 'addStation', submission('Survivor Radio', '/streams/stillroom'), bob.idToken);
    await stack.restart();
    assert.deepEqual(await (await fetch(at(favourites(bob), bob))).json(), { kept: { name: 'Still here' } });
    assert.deepEqual(
      (await listHosted(bob)).map((station) => station.name),
      ['Survivor Radio'],
    );
  });
});
