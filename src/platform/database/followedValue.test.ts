import { followedValue } from './followedValue';
import type { JsonValue } from './types';

type Step = [string[], JsonValue];

/** The value the steps leave, handed out after every `handOutEvery` of them. */
function afterSteps(steps: Step[], handOutEvery = 1): JsonValue | undefined {
  const value = followedValue();
  steps.forEach(([path, data], index) => {
    value.set(path, data);
    if ((index + 1) % handOutEvery === 0) value.handOut();
  });
  return value.handOut();
}

describe('the value of a followed path', () => {
  const cases: [string, Step[], JsonValue | undefined][] = [
    ['nothing before the first event', [], undefined],
    ['the whole value put at the root', [[[], { a: 1 }]], { a: 1 }],
    ['a child set below a leaf, which it replaces', [[[], 5], [['a', 'b'], 1]], { a: { b: 1 } }],
    ['a removal that leaves its parents empty, which go with it', [[[], { a: { b: { c: 1 } }, d: 2 }], [['a', 'b', 'c'], null]], { d: 2 }],
    ['the last child removed: nothing', [[[], { a: 1 }], [['a'], null]], null],
    ['a removal of what is not there, before anything else', [[['a', 'b'], null]], null],
    ['an empty branch, taken for a removal', [[[], { a: { b: 1 }, c: 1 }], [['a'], {}]], { c: 1 }],
    ['a list below, set by index', [[[], { l: ['x', 'y'] }], [['l', '1'], 'z']], { l: { 0: 'x', 1: 'z' } }],
    ['a child removed and set again before it is handed out', [[[], { a: { b: 1 } }], [['a', 'b'], null], [['a', 'b'], 2]], { a: { b: 2 } }],
  ];
  it.each(cases)('keeps %s', (_, steps, expected) => {
    expect(afterSteps(steps)).toEqual(expected);
    expect(afterSteps(steps, steps.length + 1)).toEqual(expected);
  });

  it('keeps "__proto__" as a key of the data, never as a prototype', () => {
    const value = afterSteps([[['__proto__', 'polluted'], true], [['x'], 1]]) as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('never changes what it handed out, nor the data an event brought', () => {
    const value = followedValue();
    const brought = { favourites: { a: { name: 'A' } } };
    value.set([], brought);
    const first = value.handOut();
    value.set(['favourites', 'b'], { name: 'B' });
    value.set(['favourites', 'a'], null);
    const second = value.handOut();
    value.set(['favourites', 'b', 'name'], 'Changed');
    expect(first).toEqual({ favourites: { a: { name: 'A' } } });
    expect(brought).toEqual({ favourites: { a: { name: 'A' } } });
    expect(second).toEqual({ favourites: { b: { name: 'B' } } });
    expect(value.handOut()).toEqual({ favourites: { b: { name: 'Changed' } } });
  });

  it('takes 100,000 changes below one branch, half of them removals, without copying the branch for each', () => {
    const value = followedValue();
    for (let n = 0; n < 100_000; n++) value.set(['favourites', `k${n}`], { n });
    for (let n = 0; n < 100_000; n += 2) value.set(['favourites', `k${n}`], null);
    const favourites = (value.handOut() as { favourites: Record<string, unknown> }).favourites;
    expect(Object.keys(favourites)).toHaveLength(50_000);
    expect(favourites.k99999).toEqual({ n: 99_999 });
  }, 15_000);
});
