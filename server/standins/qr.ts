/*
 * Turns the data query parameter into a square PNG QR code. The handler settles size and data
 * first, each with its own 400 message, and draws only after that; an error while drawing is
 * answered with a 400 too.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { errorEnvelope } from './html.js';

export const QR_MIN_SIZE = 50;
export const QR_MAX_SIZE = 1000;
export const QR_MAX_DATA = 900;
const DEFAULT_SIZE = 250;

/** "250x250" (or a bare "250") to one side length within bounds; null when unreadable. */
export function parseQrSize(value: unknown): number | null {
  // A missing or empty size means the default, whereas text that cannot be read gives null and a
  // 400.
  if (value === undefined || value === '') return DEFAULT_SIZE;
  if (typeof value !== 'string') return null;
  // One or two numbers of up to five digits: "300" and "300x200" pass, "300x" and "-5" do not.
  const match = /^(\d{1,5})(?:x(\d{1,5}))?$/i.exec(value.trim());
  if (!match) return null;
  const width = Number(match[1]);
  const height = match[2] === undefined ? width : Number(match[2]);
  // A QR code is square: the smaller side fits the box asked for.
  const side = Math.min(width, height);
  // Sizes outside the bounds are clamped, not refused: 10x10 gives 50 and 5000x5000 gives 1000.
  return Math.min(QR_MAX_SIZE, Math.max(QR_MIN_SIZE, side));
}

export function registerQr(app: FastifyInstance): void {
  app.get('/v1/create-qr-code/', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const size = parseQrSize(query.size);
    if (size === null) {
      return reply.code(400).send(errorEnvelope('size must look like 250x250.'));
    }
    const data = query.data;
    if (typeof data !== 'string' || data === '') {
      return reply.code(400).send(errorEnvelope('data is required.'));
    }
    // This counts UTF-16 units, while a QR code's capacity depends on encoded bytes. Text in
    // multi-byte characters can pass here and still not fit, which the catch below answers.
    if (data.length > QR_MAX_DATA) {
      return reply.code(400).send(errorEnvelope(`data must be at most ${QR_MAX_DATA} characters.`));
    }
    let png: Buffer;
    try {
      png = await QRCode.toBuffer(data, { type: 'png', width: size, margin: 2, errorCorrectionLevel: 'M' });
    } catch {
      return reply.code(400).send(errorEnvelope('data does not fit in a QR code.'));
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .header('x-content-type-options', 'nosniff')
      .send(png);
  });
}
