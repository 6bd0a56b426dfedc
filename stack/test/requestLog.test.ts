import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { readBody } from '../src/http/body';
import { text } from '../src/http/reply';
import { redactSecrets, requestLine } from '../src/http/requestLog';
import { type ListeningServer, listenOn } from '../src/http/service';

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
    { what: 'a developer key after a semicolon', path: '/legacy/genresearch?genre=rock;k=SECRET&limit=0,10' },
    { what: 'a developer key after a plus', path: '/legacy/genresearch?genre=rock&+k=SECRET' },
    { what: 'a developer key with an encoded space', path: '/legacy/genresearch?k%20=SECRET&genre=rock' },
    { what: 'a developer key with an encoded tab before it', path: '/legacy/genresearch?%09k=SECRET&genre=rock' },
    { what: 'a first key after a semicolon', path: '/legacy/genresearch?;k=SECRET' },
    { what: 'a token that runs on past a semicolon', path: '/a.json?auth=SECRET;SECRET' },
    { what: 'a developer key that runs on past a semicolon', path: '/legacy/genresearch?genre=rock;k=SECRET;SECRET&limit=0,10' },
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
    assert.equal(redactSecrets('/x?a=1;b=2&kind=3'), '/x?a=1;b=2&kind=3');
  });
});

describe('a client that goes away before its answer', () => {
  const lines: string[] = [];
  let requestLogged: (line: string) => void = () => undefined;
  let server: ListeningServer;
  before(async () => {
    server = await listenOn('127.0.0.1', 0);
    server.serve({
      name: 'backend',
      handler: async (request) => text(await readBody(request.raw, 1024)),
      errors: (status, message) => text(message, status),
      log: (line) => {
        lines.push(line);
        if (line.startsWith('backend POST /upload ')) requestLogged(line);
      },
    });
  });
  after(() => server.close());

  it('is logged as 499 client closed, not as an internal error', async () => {
    const logged = new Promise<string>((resolve) => {
      requestLogged = resolve;
    });
    const req = httpRequest({ host: '127.0.0.1', port: server.port, method: 'POST', path: '/upload', headers: { 'Content-Length': '100' } });
    req.on('error', () => undefined);
    req.write('only part of the body', () => req.destroy());
    assert.match(await logged, /^backend POST \/upload 499 client closed \d+ms$/);
    assert.equal(lines.some((line) => /internal error|500/.test(line)), false, lines.join('\n'));
  });
});
