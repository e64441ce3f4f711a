/** Sends files from a folder, refusing any path that would leave it. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

/** The build's compressed copies (scripts/precompress.ts), best first. */
const PRECOMPRESSED = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.y4m': 'application/octet-stream',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed, escapes the
 * folder (".." in any spelling) or names something hidden.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '..' || p.startsWith('.'))) return null;
  const base = resolve(root);
  const full = resolve(base, ...parts);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

/** The regular file at `path`, or null. */
export async function fileAt(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

export interface SendOptions {
  cache?: string;
  headers?: Record<string, string>;
  /**
   * The request's Accept-Encoding: a copy made at build time (`name.br`, `name.gz`) is sent instead
   * of the file when the client takes it.
   */
  acceptEncoding?: string;
  /** The request's If-None-Match: answered 304 when it names the file as sent. */
  ifNoneMatch?: string;
}

/** Encodings the client accepts (q > 0), from an Accept-Encoding header. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    out.add(name);
  }
  return out;
}

/** The best build-time copy of `full` for the client, or the file itself. */
async function pickVariant(full: string, acceptEncoding: string | undefined) {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const e of PRECOMPRESSED) {
    if (!accepted.has(e.name) && !accepted.has('*')) continue;
    const file = await fileAt(full + e.suffix);
    if (file) return { path: full + e.suffix, file, encoding: e.name };
  }
  return null;
}

/** Sends `urlPath` from `root`; false (nothing sent) when there is no such file. */
export async function sendFrom(
  reply: FastifyReply,
  root: string,
  urlPath: string,
  options: SendOptions = {},
): Promise<boolean> {
  const full = resolveInside(root, urlPath);
  if (full === null) return false;
  const original = await fileAt(full);
  if (original === null) return false;
  const variant =
    options.acceptEncoding === undefined ? null : await pickVariant(full, options.acceptEncoding);
  const file = variant?.file ?? original;
  const etag = `"${original.size.toString(36)}-${Math.floor(original.mtimeMs).toString(36)}${variant ? `-${variant.encoding}` : ''}"`;
  reply
    .type(contentType(full))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', options.cache ?? 'no-cache')
    .header('etag', etag);
  if (options.acceptEncoding !== undefined) reply.header('vary', 'Accept-Encoding');
  for (const [k, v] of Object.entries(options.headers ?? {})) reply.header(k, v);
  if (options.ifNoneMatch !== undefined && options.ifNoneMatch.split(',').some((t) => t.trim() === etag)) {
    await reply.code(304).send();
    return true;
  }
  if (variant) reply.header('content-encoding', variant.encoding);
  reply.header('content-length', String(file.size));
  await reply.send(createReadStream(variant?.path ?? full));
  return true;
}
