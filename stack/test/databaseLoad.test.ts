import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_HEADERS, freshEmail, shareStack, signUp, type TestAccount } from './helpers';

const stack = shareStack({ withAuthEmulator: true });
const HOSTILE_WRITES = 200;
const WRITE_CHARS = 250_000;
const PROBE_ROUNDS = 15;
// Enough large writes under way at once that one of them is nearly always being taken in.
const PUMPS = 3;
// A fault catch, not a speed claim: the figures are printed. Below the floor, a
// difference is noise on a shared machine.
const FAULT_FACTOR = 10;
const FLOOR_MS = 5;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const bigValue = (index: number) => JSON.stringify({ name: `Hostile ${index}`, filler: 'x'.repeat(WRITE_CHARS) });

describe('one user writing as much as they can', () => {
  let hostile: TestAccount;
  let other: TestAccount;
  const figures: string[] = [];
  before(async () => {
    [hostile, other] = await Promise.all([signUp(stack.current, freshEmail('hoarder')), signUp(stack.current, freshEmail('bystander'))]);
  });
  after(() => console.log(`database load figures:\n${figures.join('\n')}`));

  const at = (account: TestAccount, key: string) => `${stack.current.urls.database}/orvalis/users/${account.uid}/favourites/${key}.json?auth=${account.idToken}`;
  const hostileWrite = (key: string, index: number) => fetch(at(hostile, key), { method: 'PUT', body: bigValue(index) });

  const probes: Record<string, (round: number) => Promise<Response>> = {
    "database, another user's small write": (round) => fetch(at(other, `probe${round}`), { method: 'PUT', body: '{"name":"Small"}' }),
    'backend homeV2': () => fetch(`${stack.current.urls.backend}homeV2`, { method: 'POST', headers: APP_HEADERS, body: '{}' }),
    'shoutcast stream lookup': () => fetch(`${stack.current.urls.shoutcast}/Player/GetStreamUrl`, { method: 'POST', body: 'station=7114' }),
    'genius search': () => fetch(`${stack.current.urls.genius}/search?q=Paper%20Boats`, { headers: { Authorization: 'Bearer local-genius-token' } }),
    'pictures, a drawn picture': () => fetch(`${stack.current.urls.pictures}/120/120/load-probe`),
    'streams playlist': () => fetch(`${stack.current.urls.streams}/playlists/dawnline.m3u`),
  };

  /** Median time of each probe while the hostile user keeps rewriting a few large values. */
  async function probeTimes(): Promise<Record<string, number>> {
    let pumping = true;
    const pumps = Array.from({ length: PUMPS }, async (_, pump) => {
      for (let index = 0; pumping; index++) await (await hostileWrite(`pump${pump}`, index)).text();
    });
    const times: Record<string, number[]> = {};
    try {
      for (let round = 0; round < PROBE_ROUNDS; round++) {
        for (const [name, probe] of Object.entries(probes)) {
          const started = performance.now();
          const reply = await probe(round);
          await reply.arrayBuffer();
          (times[name] ??= []).push(performance.now() - started);
          assert.equal(reply.status, 200, name);
        }
      }
    } finally {
      pumping = false;
      await Promise.all(pumps);
    }
    return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
  }

  it(`answers everyone else as before after ${HOSTILE_WRITES} writes of ${WRITE_CHARS / 1000} KB, and refuses past the quota`, async () => {
    const before = await probeTimes();

    const statuses: number[] = [];
    const refusals: string[] = [];
    const spent = { stored: [] as number[], refused: [] as number[] };
    for (let index = 0; index < HOSTILE_WRITES; index++) {
      const started = performance.now();
      const reply = await hostileWrite(`big${index}`, index);
      const text = await reply.text();
      statuses.push(reply.status);
      spent[reply.status === 200 ? 'stored' : 'refused'].push(performance.now() - started);
      if (reply.status !== 200) refusals.push(text);
    }
    const accepted = statuses.filter((status) => status === 200).length;
    const total = (values: number[]) => values.reduce((sum, value) => sum + value, 0);

    const after = await probeTimes();

    figures.push(`  ${HOSTILE_WRITES} writes of ${WRITE_CHARS / 1000} KB: ${(total(spent.stored) + total(spent.refused)).toFixed(0)} ms in all`);
    for (const [outcome, values] of Object.entries(spent)) {
      figures.push(`    ${String(values.length).padStart(3)} ${outcome}, median ${median(values).toFixed(1)} ms, last ${(values.at(-1) ?? Number.NaN).toFixed(1)} ms`);
    }
    for (const name of Object.keys(probes)) {
      figures.push(`  ${name.padEnd(38)} before ${before[name]!.toFixed(1).padStart(7)} ms   after ${after[name]!.toFixed(1).padStart(7)} ms   ratio ${(after[name]! / before[name]!).toFixed(2)}`);
    }
    figures.push(`  first refusal: ${refusals[0] ?? 'none'}`);

    assert.ok(accepted > 0, 'the first large writes fit the quota');
    assert.ok(accepted < HOSTILE_WRITES, 'the quota stops the rest');
    assert.deepEqual([...new Set(statuses.slice(accepted))], [413], 'once refused, every later write is refused');
    for (const refusal of refusals) assert.match((JSON.parse(refusal) as { error: string }).error, /^Quota exceeded: /);
    for (const name of Object.keys(probes)) {
      assert.ok(after[name]! <= FAULT_FACTOR * Math.max(before[name]!, FLOOR_MS), `${name}: ${before[name]!.toFixed(1)} ms before, ${after[name]!.toFixed(1)} ms after`);
    }
    const stored = (await (await fetch(at(hostile, 'big0'))).json()) as { name: string };
    assert.equal(stored.name, 'Hostile 0');
  });
});
