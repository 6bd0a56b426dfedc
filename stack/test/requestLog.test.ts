import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { redactSecrets, requestLine } from '../src/http/requestLog';

describe('the request log', () => {
  const hidden = [
    { what: 'a plain auth token', path: '/a.json?auth=SECRET' },
    { what: 'a percent-encoded auth key', path: '/a.json?%61uth=SECRET' },
    { what: 'a fully encoded auth key', path: '/a.json?%61%75%74%68=SECRET' },
    { what: 'an encoded developer key', path: '/legacy/genresearch?genre=rock&%6B=SECRET&limit=0,10' },
    { what: 'a key in capitals', path: '/x?KEY=SECRET' },
    { what: 'an encoded key in capitals', path: '/x?%41ccess_token=SECRET' },
    { what: 'a repeated key', path: '/x?k=SECRET&k=SECRET' },
    { what: 'a token after other values', path: '/x?a=1&token=SECRET' },
  ];
  for (const { what, path } of hidden) {
    it(`hides ${what}`, () => {
      const line = requestLine('database', 'GET', path, 200, 1);
      assert.equal(line.includes('SECRET'), false, line);
      assert.match(line, /\[redacted\]/);
    });
  }

  it('leaves values that carry no secret as they came', () => {
    const path = '/search?search=rock%20%26%20roll&limitX=0,50&authority=x';
    assert.equal(redactSecrets(path), path);
    assert.equal(redactSecrets('/plain/path'), '/plain/path');
  });
});
