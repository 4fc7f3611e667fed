// Serves the built client: the right content type for each file, long caching for the hashed
// assets and none for the page itself, and never a file outside the client's folder. The build
// writes .br and .gz copies beside the text files; the copy the browser accepts is sent.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { securityHeaders } from './security-headers';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/** The file a request path names inside `root`, or null when it names none or escapes it. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + normalize('/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

function fileAt(path: string): { size: number } | null {
  try {
    const s = statSync(path);
    return s.isFile() ? { size: s.size } : null;
  } catch {
    return null;
  }
}

export type ContentEncoding = 'br' | 'gzip';

/** Our copies, the smaller first: a tie in the browser's preference goes to Brotli. */
const ENCODINGS: readonly { encoding: ContentEncoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The encoding to send among `available`, by the request's Accept-Encoding: the one with the
 * highest weight, where `*` weighs what is not named and a weight of 0 refuses; null sends the
 * file as it is.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly ContentEncoding[],
): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  let best: ContentEncoding | null = null;
  let bestWeight = 0;
  for (const { encoding } of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Answers a GET or HEAD for the client's files; returns false when it has no such file. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  const urlPath = req.url ?? '/';
  let path = resolveStaticPath(root, urlPath);
  if (path === null) return false;
  let file = fileAt(path);
  if (!file) {
    const index = join(path, 'index.html');
    file = fileAt(index);
    if (file) path = index;
  }
  if (!file) return false;
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const hashedAsset = urlPath.startsWith('/assets/');
  const copies = new Map<ContentEncoding, { path: string; size: number }>();
  for (const { encoding, suffix } of ENCODINGS) {
    const copy = fileAt(path + suffix);
    if (copy) copies.set(encoding, { path: path + suffix, size: copy.size });
  }
  const encoding = chooseEncoding(acceptEncodingOf(req), [...copies.keys()]);
  const sent = (encoding && copies.get(encoding)) || { path, size: file.size };
  res.writeHead(200, {
    ...securityHeaders(),
    'Content-Type': type,
    'Content-Length': String(sent.size),
    'Cache-Control': hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
    // A cache between us and the browser must keep one answer per encoding.
    ...(copies.size > 0 ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(sent.path)
    .on('error', () => res.destroy())
    .pipe(res);
  return true;
}

function acceptEncodingOf(req: IncomingMessage): string | undefined {
  const header = req.headers['accept-encoding'];
  return Array.isArray(header) ? header.join(',') : header;
}
