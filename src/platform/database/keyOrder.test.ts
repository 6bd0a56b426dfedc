import { childrenInKeyOrder, compareKeys, sortKeyOf } from './keyOrder';

describe("the database's key order", () => {
  it('puts 32-bit integer keys first by value, then the other keys by code units', () => {
    const keys = ['b', '10', 'A', '-1', '9', '2147483648', 'a1', '007', '7', 'Zeta', 'alpha'];
    const ordered = ['-2147483648', '-1', '7', '007', '9', '10', '2147483647', '00000000000002147483647', '2147483648', 'A', 'Zeta', 'a1', 'alpha', 'b'];
    expect([...keys, '2147483647', '-2147483648', '00000000000002147483647'].sort(compareKeys)).toEqual(ordered);
    // The sort key alone, compared as plain text, gives the same order.
    expect(ordered.map(sortKeyOf).sort()).toEqual(ordered.map(sortKeyOf));
  });

  it('lists the children of an object in key order, not in the order the JSON text held them', () => {
    const tree = JSON.parse('{"c3":{"name":"C"},"-5":{"name":"minus"},"a1":{"name":"A"},"12":{"name":"twelve"},"2":{"name":"two"}}');
    expect(childrenInKeyOrder(tree).map((c) => c.key)).toEqual(['-5', '2', '12', 'a1', 'c3']);
    expect(childrenInKeyOrder(tree)[3]).toEqual({ key: 'a1', value: { name: 'A' } });
  });

  it('lists an array reply by index and leaves out its holes', () => {
    expect(childrenInKeyOrder(['zero', null, 'two'])).toEqual([
      { key: '0', value: 'zero' },
      { key: '2', value: 'two' },
    ]);
  });

  it.each([null, 'text', 42, true])('gives no children for %j', (leaf) => {
    expect(childrenInKeyOrder(leaf)).toEqual([]);
  });
});
