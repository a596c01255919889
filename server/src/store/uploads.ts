/*
 * Takes a picture from a multipart form, keeps it in a directory under a random name, and removes
 * it again. `readForm` checks the form and finds the picture's type from its bytes; `storePicture`
 * writes it and returns the bare name for a record to hold. Removal and the sweep touch only names
 * of the form that `storePicture` makes, so other files in the directory stay.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError, badRequest } from '../http/envelope.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const allowed: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * The inverse of `allowed`; a new format must be added to both and to `UPLOAD_NAME`.
 */
export const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export interface Picture {
  buffer: Buffer;
  ext: string;
}

export interface FormParts {
  data: string | undefined;
  image: Picture | undefined;
}

export async function readForm(request: FastifyRequest): Promise<FormParts> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 415, 'The request must be sent as multipart form data');
  }
  let data: string | undefined;
  let image: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The refused file is drained, since an unread part would hold up the rest of the request.
        if (part.fieldname !== 'image' || image !== undefined) {
          part.file.resume();
          throw badRequest('Only one picture, in the part "image", can be sent');
        }
        image = await part.toBuffer();
      } else if (part.fieldname === 'data') {
        if (part.valueTruncated) throw new ApiError(413, 413, 'The data part is too large');
        data = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    // Refusals made above and the parser's own errors below 500 keep their status; anything else
    // becomes a bad request.
    const status = (err as { statusCode?: number }).statusCode;
    if (err instanceof ApiError || (status !== undefined && status < 500)) throw err;
    throw badRequest('The form data could not be read');
  }
  if (image === undefined) return { data, image: undefined };
  // The type the client declares is not consulted. An empty file skips detection and is refused
  // like an unknown type.
  const type = image.length > 0 ? await fileTypeFromBuffer(image) : undefined;
  const ext = type ? allowed[type.mime] : undefined;
  if (!ext) throw new ApiError(415, 415, 'The picture must be a JPEG, PNG or WebP image');
  return { data, image: { buffer: image, ext } };
}

export async function storePicture(dir: string, picture: Picture): Promise<string> {
  // 16 random bytes give 32 hex digits, as `UPLOAD_NAME` expects.
  const name = `${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
  await fs.mkdir(dir, { recursive: true });
  // `wx` fails if the name exists, so no stored picture is overwritten.
  await fs.writeFile(path.join(dir, name), picture.buffer, { flag: 'wx' });
  return name;
}

export async function removePicture(dir: string, name: string | null | undefined) {
  // A picture already gone is no error.
  if (name && UPLOAD_NAME.test(name)) await fs.rm(path.join(dir, name), { force: true });
}

/**
 * Removes stored pictures that no record names, left by an update that failed half-way or a
 * stop during one. A picture younger than `graceMs` may be an upload still under way.
 */
export async function sweepOrphans(dir: string, referenced: Set<string>, graceMs = 60 * 1000) {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    // An unreadable directory, such as one not yet made, counts as nothing removed.
    return 0;
  }
  let removed = 0;
  // At 100,000 ms with a grace of 60,000, a file changed at 39,999 goes and one at 40,000 stays.
  const before = Date.now() - graceMs;
  for (const name of names) {
    if (!UPLOAD_NAME.test(name) || referenced.has(name)) continue;
    const file = path.join(dir, name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat && stat.mtimeMs < before) {
      await fs.rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}
