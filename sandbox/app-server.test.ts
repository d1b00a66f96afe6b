/*
 * Checks how the app server delivers static files: compression by the client's accept-encoding
 * header, and 404 for paths outside its folder or without a file. One server runs over a temporary
 * folder for all the tests. Most requests are injected without a network, while the path tests go
 * through a real socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildAppServer } from './server';

let base: string;
let server: FastifyInstance;
/**
 * 500 repeats of six characters make a script of 3028 characters that compresses well.
 */
const script = 'export const greeting = "' + 'hello '.repeat(500) + '";\n';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'vzv-appserver-'));
  mkdirSync(join(base, 'app', 'assets'), { recursive: true });
  // This folder lies beside the served one and its name also begins with "app", so a plain prefix
  // comparison of paths would wrongly let it through.
  mkdirSync(join(base, 'app-private'));
  writeFileSync(join(base, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(base, 'app', 'assets', 'main.js'), script);
  writeFileSync(join(base, 'app', 'assets', 'photo.png'), Buffer.from([137, 80, 78, 71]));
  writeFileSync(join(base, 'app-private', 'secret.txt'), 'not for the app');
  server = buildAppServer(join(base, 'app'));
  // Port 0 lets the system pick a free port, which the path tests read back.
  await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // The server is closed before its files are deleted.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  server.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the app server', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
  ] as const)(
    'sends a script compressed for "%s" as %s, the same bytes unpacked',
    async (accept, encoding, unpack) => {
      // The second round checks that a repeated request gets the same answer as the first.
      for (let i = 0; i < 2; i++) {
        const reply = await get('/assets/main.js', accept);
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers['vary']).toBe('accept-encoding');
        // A quarter of the script is 757 bytes, so a reply merely labelled as compressed would
        // fail.
        expect(reply.rawPayload.length).toBeLessThan(script.length / 4);
        expect(unpack(reply.rawPayload).toString()).toBe(script);
      }
    },
  );

  it('sends files as they are to a client that takes no compression, and pictures always', async () => {
    const plain = await get('/assets/main.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    const picture = await get('/assets/photo.png', 'gzip, br');
    // The client accepts both encodings here, so it is the file type that keeps the picture
    // uncompressed.
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload).toEqual(Buffer.from([137, 80, 78, 71]));
    expect((await get('/', 'br')).headers['content-type']).toMatch(/^text\/html/);
  });

  // Sent as written on the wire: a client need not tidy a path before sending it.
  it.each(['/../app-private/secret.txt', '/%2e%2e/app-private/secret.txt', '/assets/', '/missing.js'])(
    'answers 404 for %s',
    async (path) => {
      const { port } = server.server.address() as AddressInfo;
      const reply = await new Promise<{ status: number; body: string }>((done, fail) => {
        // The plain HTTP client sends the path unchanged, whereas a URL parser would resolve the
        // dot segments first.
        const sent = request({ host: '127.0.0.1', port, path }, (answer) => {
          let body = '';
          answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
          answer.on('end', () => done({ status: answer.statusCode ?? 0, body }));
        });
        sent.on('error', fail);
        sent.end();
      });
      expect(reply.status).toBe(404);
      // The body is checked too, so that a 404 carrying the file's content would still fail.
      expect(reply.body).not.toContain('not for the app');
    },
  );
});
