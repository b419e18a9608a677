/*
 * Serves two script files of the installed pdfjs-dist package under a path that names their
 * version. registerPdfjs locates the build folder once, so a missing package or a different
 * version makes registration throw instead of failing a later request. Each file is read on its
 * first request and then kept in memory.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { errorEnvelope } from './html.js';

export const PDFJS_VERSION = '3.11.174';
export const PDFJS_BASE = `/ajax/libs/pdf.js/${PDFJS_VERSION}`;

const FILES = ['pdf.min.js', 'pdf.worker.min.js'] as const;

function buildFolder(): string {
  // ES modules have no require of their own; this one resolves the package as seen from this
  // module.
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('pdfjs-dist/package.json');
  const { version } = require('pdfjs-dist/package.json') as { version: string };
  // The route names one exact release; serving another under its name would mislead callers.
  if (version !== PDFJS_VERSION) {
    throw new Error(`pdfjs-dist ${PDFJS_VERSION} is required, found ${version}`);
  }
  return path.join(path.dirname(manifest), 'build');
}

export function registerPdfjs(app: FastifyInstance): void {
  const folder = buildFolder();
  // Holds promises and not buffers, so requests that arrive during the first read share it.
  const cache = new Map<string, Promise<Buffer>>();
  for (const file of FILES) {
    app.get(`${PDFJS_BASE}/${file}`, async (_request, reply) => {
      let content = cache.get(file);
      if (!content) {
        content = readFile(path.join(folder, file));
        cache.set(file, content);
        // A failed read is dropped from the map, so the next request tries again; those already
        // waiting on it get the 404 below.
        content.catch(() => cache.delete(file));
      }
      let body: Buffer;
      try {
        body = await content;
      } catch {
        return reply.code(404).send(errorEnvelope('File not found.'));
      }
      // A year of immutable caching works because the version is part of the path: another release
      // has another address.
      return reply
        .type('application/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('access-control-allow-origin', '*')
        .header('x-content-type-options', 'nosniff')
        .send(body);
    });
  }
}
