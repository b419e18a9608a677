/*
 * Covers the HTTP client in two halves. Failure classification is checked on hand-built errors
 * shaped like those of Node's fetch, with no network involved. Requests then run against a real
 * local server, which either echoes what it received or stalls in mid-body to force the time-out.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, classifyFailure, httpRequest } from './http';

/**
 * Node's fetch rejects with a general TypeError and puts the socket or TLS error in its cause,
 * which is where classifyFailure has to look.
 */
function nodeFetchError(cause: unknown): TypeError {
  return new TypeError('fetch failed', { cause });
}

function coded(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

describe('classifyFailure', () => {
  // The code decides before the error type does. A bare TypeError counts as a connection failure,
  // but the malformed address carries ERR_INVALID_URL, which is in neither code set, so it ends as
  // other. The AggregateError has no code itself; its codes are found in its errors list.
  it.each([
    ['a browser network failure', new TypeError('Failed to fetch'), 'connection'],
    ['a refused connection', nodeFetchError(coded('ECONNREFUSED')), 'connection'],
    ['a failed name lookup', nodeFetchError(coded('ENOTFOUND')), 'connection'],
    ['a lookup that could not be tried', nodeFetchError(coded('EAI_AGAIN')), 'connection'],
    ['a reset connection', nodeFetchError(coded('ECONNRESET')), 'connection'],
    ['a closed socket', nodeFetchError(coded('UND_ERR_SOCKET', 'other side closed')), 'connection'],
    [
      'every address refusing',
      nodeFetchError(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')], 'connect failed')),
      'connection',
    ],
    ['a self-signed certificate', nodeFetchError(coded('DEPTH_ZERO_SELF_SIGNED_CERT')), 'tls'],
    ['a self-signed root', nodeFetchError(coded('SELF_SIGNED_CERT_IN_CHAIN')), 'tls'],
    ['an unknown issuer', nodeFetchError(coded('UNABLE_TO_VERIFY_LEAF_SIGNATURE')), 'tls'],
    ['an expired certificate', nodeFetchError(coded('CERT_HAS_EXPIRED')), 'tls'],
    ['a certificate for another host', nodeFetchError(coded('ERR_TLS_CERT_ALTNAME_INVALID')), 'tls'],
    ['a plain HTTP server on an HTTPS address', nodeFetchError(coded('ERR_SSL_WRONG_VERSION_NUMBER')), 'tls'],
    ['a malformed address', new TypeError('Invalid URL', { cause: coded('ERR_INVALID_URL') }), 'other'],
    ['anything else', new Error('boom'), 'other'],
  ])('%s is a %s failure', (_name, error, kind) => {
    const failure = classifyFailure(error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.kind).toBe(kind);
  });

  // The code is added in brackets because the cause's message does not already contain it.
  it("describes the error with its cause's message", () => {
    const failure = classifyFailure(nodeFetchError(coded('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate')));
    expect(failure.description).toBe('fetch failed: self-signed certificate (DEPTH_ZERO_SELF_SIGNED_CERT)');
  });
});

describe('httpRequest', () => {
  let server: http.Server;
  let origin = '';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The headers let fetch resolve, so the time-out has to strike while the body is being read.
      if (req.url === '/stall') {
        // Headers and half a body, then nothing more.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"status":');
        return;
      }
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.writeHead(418, { 'Content-Type': 'text/plain' });
        res.end(`${req.method} ${req.headers['x-probe']} ${body}`);
      });
    });
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The connections are closed first because close() waits for open ones, and a stalled answer
    // never ends by itself.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('returns the status and text of any answer', async () => {
    // A 418 must resolve like any other status, and the echo shows that method, header and
    // non-ASCII body arrived intact.
    const r = await httpRequest({ method: 'POST', url: `${origin}/x`, headers: { 'X-Probe': 'p' }, body: 'ünï', timeoutMs: 5000 });
    expect(r).toEqual({ status: 418, text: 'POST p ünï' });
  });

  it('times out on a body that never ends', async () => {
    const started = Date.now();
    // The catch turns the rejection into a value; if the request resolved instead, the HttpFailure
    // check would fail.
    const failure = await httpRequest({ method: 'GET', url: `${origin}/stall`, headers: {}, timeoutMs: 200 }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
