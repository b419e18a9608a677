// The built app is served at / beside the API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from '../app.js';

/**
 * Both are set in beforeAll: a temporary directory that plays the part of the built app, and the
 * service that serves it.
 */
let dir: string;
let service: Service;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrelo-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavrelo</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  service = await buildService({ staticDir: dir });
});
// The service is closed before the directory it serves is removed.
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('cross-origin calls', () => {
  // A browser sends the OPTIONS request first because the real call carries headers of its own.
  // The answer must name X-Auth-Token among the allowed headers, or the browser would not send
  // that call.
  it('answers the preflight of an authenticated call and marks answers as readable from any origin', async () => {
    // inject passes the request straight to the app, so no port is opened.
    const pre = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/wallet.php?action=balance',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-auth-token' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toMatch(/X-Auth-Token/);
    const res = await service.app.inject({ method: 'GET', url: '/api/v1/settings.php?action=all', headers: { origin: 'https://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('built app', () => {
  // The root address must answer with index.html, and a script must come with a JavaScript content
  // type, without which browsers refuse to run it as a module.
  it('serves the app and its files', async () => {
    const index = await service.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Kavrelo</title>');
    const js = await service.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(js.headers['content-type']).toContain('javascript');
  });

  // Under the API path an error still has HTTP status 200, with the failure told by the status
  // field in the body, so a client must read the body. Outside it, a missing file gives an
  // ordinary 404.
  it('keeps the API envelope for unknown scripts, and a plain 404 elsewhere', async () => {
    const api = await service.app.inject({ method: 'GET', url: '/api/v1/nothing.php?action=x' });
    expect(api.statusCode).toBe(200);
    expect(api.json()).toEqual({ status: 'error', message: 'Unknown endpoint' });
    expect((await service.app.inject({ method: 'GET', url: '/missing.html' })).statusCode).toBe(404);
    expect((await service.app.inject({ method: 'GET', url: '/../../etc/passwd' })).statusCode).toBe(404);
    // A real script still answers when static files are served beside it.
    const settings = await service.app.inject({ method: 'GET', url: '/api/v1/settings.php?action=all' });
    expect(settings.json().status).toBe('success');
  });
});
