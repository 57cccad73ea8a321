/*
 * Checks how response bytes become text and how the fetch client reports failures as status 0. The
 * decoding cases call decodeBody directly on two byte arrays, while the client cases go through a
 * real HTTP server on the loopback interface that lives for the whole describe block. That server
 * chooses its behaviour by path: silence, Latin-1 text, broken UTF-8, or otherwise a JSON echo of
 * the request.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody, fetchHttpClient } from './http';

describe('decodeBody', () => {
  const utf8 = new TextEncoder().encode('Šárka ☃');
  // 0x80 tells the encodings apart: Latin-1 gives U+0080, windows-1252 the euro sign. Read as
  // UTF-8, 0xe9 opens a three-byte sequence that ends too early, so the same array also serves as
  // invalid input.
  const latin = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x80]); // "Café" + 0x80

  it.each([
    ['JSON without a charset reads as UTF-8', utf8, 'application/json', 'Šárka ☃'],
    ['a named charset is used', utf8, 'text/plain; charset=UTF-8', 'Šárka ☃'],
    ['quoted charset', utf8, 'application/json; charset="utf-8"', 'Šárka ☃'],
    ['plain text without a charset reads as Latin-1', latin, 'text/plain', 'Caf\u00e9\u0080'],
    ['no content type reads as Latin-1', latin, null, 'Caf\u00e9\u0080'],
    [
      'an unknown charset reads as Latin-1',
      latin,
      'text/plain; charset=x-nothing',
      'Caf\u00e9\u0080',
    ],
    [
      'an explicit latin1 is true Latin-1, not windows-1252',
      latin,
      'text/plain; charset=ISO-8859-1',
      'Caf\u00e9\u0080',
    ],
  ])('%s', (_, bytes, type, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('bytes invalid in the encoding are a failure, not a repaired text', () => {
    expect(decodeBody(latin, 'application/json')).toBeNull();
    expect(decodeBody(latin, 'text/html; charset=utf-8')).toBeNull();
  });
});

describe('fetchHttpClient', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      // With the response left open, only the client's own timer can end the request.
      if (req.url === '/slow') return; // never answers
      if (req.url === '/latin') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(Buffer.from([0x65, 0xe9]));
        return;
      }
      if (req.url === '/bad-utf8') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // 0xff cannot occur in UTF-8, so the fatal decoder throws and the client answers status 0
        // although the server sent 200.
        res.end(Buffer.from([0x22, 0xff, 0x22]));
        return;
      }
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ method: req.method, auth: req.headers.authorization, body }));
      });
    });
    // Port 0 asks the system for a free port; the number is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    // close() calls back only after open connections have ended, so kept-alive ones are dropped
    // first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('sends method, headers and body and answers status and text', async () => {
    const answer = await fetchHttpClient.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body)).toEqual({ method: 'POST', auth: 'tok', body: '{"a":1}' });
  });

  it.each([
    ['a time-out', '/slow', /timed out after 50 ms/, 50],
    // The default limit: on a busy machine a real answer can outlast 50 ms.
    ['an undecodable body', '/bad-utf8', /could not be decoded/, undefined],
  ])('answers status 0 for %s', async (_, path, reason, timeoutMs) => {
    const answer = await fetchHttpClient.send({ method: 'GET', url: base + path, timeoutMs });
    expect(answer).toMatchObject({ status: 0, body: '' });
    expect(answer.error).toMatch(reason);
  });

  it('answers status 0 when nothing listens', async () => {
    // fetch rejects here, and send must turn that into an ordinary result: a rejection would fail
    // the test at this await.
    const answer = await fetchHttpClient.send({ method: 'GET', url: 'http://127.0.0.1:1/' });
    expect(answer.status).toBe(0);
  });

  it('decodes a plain-text answer as Latin-1', async () => {
    const answer = await fetchHttpClient.send({ method: 'GET', url: `${base}/latin` });
    expect(answer.body).toBe('e\u00e9');
  });
});
