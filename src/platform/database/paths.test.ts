import { pathKeys } from './paths';

describe('database paths', () => {
  it.each([
    ['/orvalis/users/u1/favourites', ['orvalis', 'users', 'u1', 'favourites']],
    ['orvalis/users', ['orvalis', 'users']],
    ['/', []],
    ['', []],
    ['/users/Zoë 東京', ['users', 'Zoë 東京']],
  ])('reads %j as its keys', (path, keys) => {
    expect(pathKeys(path)).toEqual(keys);
  });

  it.each([
    ['an empty last key, which would address the parent', '/orvalis/users/u1/favourites/'],
    ['an empty key inside', '/orvalis//favourites'],
    ['"."', '/users/a.b'],
    ['"#"', '/users/a#b'],
    ['"$"', '/users/$uid'],
    ['"["', '/users/a[0'],
    ['"]"', '/users/a]'],
    ['a control character', '/users/a\nb'],
  ])('refuses a path with %s', (_, path) => {
    expect(pathKeys(path)).toBeNull();
  });
});
