/*
 * Serves files from the uploads folder over two GET routes, one taking the name from a query
 * parameter and one from the URL path. Both go through sendUpload, which checks the name as text,
 * then compares resolved paths, then opens the file and streams from that same handle. The order
 * matters: the text check comes before any disk access, and the type sent belongs to the resolved
 * target, not to the requested name. Refusals are 404 answers with a JSON body.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import { errorEnvelope } from './html.js';

const MAX_PATH_LENGTH = 512;

/**
 * Doubles as the list of what may be sent: an extension without an entry is refused, for the
 * requested name and again for the file it resolves to.
 */
export const UPLOAD_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

type Refusal = { refused: string };

/** The relative name of an upload, or why it is refused; nothing here touches the disk. */
export function checkUploadName(value: unknown, publicPrefix = false): { name: string } | Refusal {
  if (typeof value !== 'string' || value.trim() === '') return { refused: 'File path is required.' };
  let name = value.trim();
  if (
    name.length > MAX_PATH_LENGTH ||
    name.includes('\0') ||
    name.includes('\\') ||
    name.includes('..') ||
    name.startsWith('/') ||
    path.isAbsolute(name) ||
    /^[a-z]:/i.test(name)
  ) {
    return { refused: 'Invalid file path.' };
  }
  // The service names its uploads by their public path ("uploads/qr.png").
  if (publicPrefix && name.startsWith('uploads/')) name = name.slice('uploads/'.length);
  // Tested after the prefix is cut, since "uploads/" alone becomes an empty name at that point.
  if (name === '' || name.endsWith('/')) return { refused: 'Invalid file path.' };
  if (!UPLOAD_TYPES[path.extname(name).toLowerCase()]) return { refused: 'Unsupported file type.' };
  return { name };
}

/**
 * The separator keeps a sibling such as "uploads2" from matching the folder "uploads"; the folder
 * itself does not match either.
 */
function isInside(folder: string, target: string): boolean {
  return target.startsWith(folder + path.sep);
}

/**
 * Sends the upload at `value`, or the JSON refusal. The real path (symlinks resolved) must stay
 * inside the uploads folder, and the file is opened without following a final symlink, so a link
 * swapped in after the check cannot lead out either.
 */
export async function sendUpload(
  reply: FastifyReply,
  uploadsDir: string,
  value: unknown,
  publicPrefix = false,
): Promise<FastifyReply> {
  const checked = checkUploadName(value, publicPrefix);
  if ('refused' in checked) return reply.code(404).send(errorEnvelope(checked.refused));

  let root: string;
  let target: string;
  try {
    // The root is resolved too: with a symlink in its own path, the prefix comparison with a
    // resolved target would fail for valid files.
    root = await realpath(uploadsDir);
    target = await realpath(path.resolve(root, checked.name));
  } catch {
    return reply.code(404).send(errorEnvelope('File not found.'));
  }
  if (!isInside(root, target)) return reply.code(404).send(errorEnvelope('Invalid file path.'));
  // A link named a.png may point at notes.txt, so the type is looked up from the resolved target.
  const type = UPLOAD_TYPES[path.extname(target).toLowerCase()];
  if (!type) return reply.code(404).send(errorEnvelope('Unsupported file type.'));

  let handle;
  try {
    handle = await open(target, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return reply.code(404).send(errorEnvelope('File not found.'));
  }
  try {
    // Stat goes through the open handle, so size and date describe the file being streamed. A
    // folder named like x.png stops here.
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return reply.code(404).send(errorEnvelope('File not found.'));
    }
    // With autoClose the stream takes over closing the handle, at its end or on an error.
    const stream = handle.createReadStream({ autoClose: true });
    return reply
      .type(type)
      .header('content-length', info.size)
      .header('last-modified', info.mtime.toUTCString())
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .send(stream);
  } catch {
    await handle.close().catch(() => undefined);
    return reply.code(404).send(errorEnvelope('File not found.'));
  }
}

export function registerFiles(app: FastifyInstance, uploadsDir: string): void {
  // The flag strips a leading "uploads/" from the query value; the wildcard route below already
  // has that part in its own URL.
  app.get('/api/v1/image_proxy.php', async (request, reply) =>
    sendUpload(reply, uploadsDir, (request.query as Record<string, unknown>).path, true),
  );
  app.get('/uploads/*', async (request, reply) =>
    sendUpload(reply, uploadsDir, (request.params as Record<string, unknown>)['*']),
  );
}
