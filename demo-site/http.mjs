// Small HTTP helpers for the demo site: request bodies, forms, queries, cookies and static files.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

export class HttpError extends Error {
  /** `allow` lists the methods a 405 answer names. */
  constructor(status, message, allow) {
    super(message);
    this.status = status;
    this.allow = allow;
  }
}

/** Reads a request body, refusing one larger than `limit` bytes. */
export function readBody(req, limit) {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'The form sent is too large.'));
      req.resume();
      return;
    }
    const chunks = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new HttpError(413, 'The form sent is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => refused || resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function decodeComponent(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads a query the app built by plain concatenation: "+" stays "+" (an e-mail such as
 * a+b@x.test arrives unencoded), and a malformed escape is kept as it is. The first value of a
 * name wins.
 */
export function parseQuery(search) {
  const values = new Map();
  for (const part of search.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const name = decodeComponent(at < 0 ? part : part.slice(0, at));
    if (!values.has(name)) values.set(name, at < 0 ? '' : decodeComponent(part.slice(at + 1)));
  }
  return values;
}

/** Splits a request target into its path and its raw query (the text after the first "?"). */
export function splitTarget(target) {
  let text = target || '/';
  if (!text.startsWith('/')) {
    // Absolute form, as a proxy would send it.
    try {
      const url = new URL(text);
      text = url.pathname + url.search;
    } catch {
      text = '/';
    }
  }
  const at = text.indexOf('?');
  return at < 0 ? { path: text, search: '' } : { path: text.slice(0, at), search: text.slice(at + 1) };
}

/** An application/x-www-form-urlencoded body as a map of first values. */
export function parseForm(body) {
  const values = new Map();
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
    if (!values.has(name)) values.set(name, value);
  }
  return values;
}

function headerParameter(header, name) {
  const match =
    new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`(?:^|;)\\s*${name}=([^;\\s]*)`, 'i').exec(header);
  return match ? match[1] : null;
}

/**
 * A multipart/form-data body: text fields as a map of first values, files as a map of
 * { filename, type, data }.
 */
export function parseMultipart(body, contentType) {
  const boundary = headerParameter(contentType ?? '', 'boundary');
  if (!boundary) throw new HttpError(400, 'The form could not be read.');
  const delimiter = Buffer.from(`--${boundary}`);
  const fields = new Map();
  const files = new Map();
  let start = body.indexOf(delimiter);
  if (start < 0) throw new HttpError(400, 'The form could not be read.');
  for (;;) {
    start += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw new HttpError(400, 'The form could not be read.');
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    const part = body.subarray(start + 2, end - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new HttpError(400, 'The form could not be read.');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const data = part.subarray(headerEnd + 4);
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const name = headerParameter(disposition, 'name');
    const filename = headerParameter(disposition, 'filename');
    if (name !== null) {
      if (filename !== null) {
        const type = /^content-type:\s*([^\s;]+)/im.exec(headers)?.[1] ?? 'application/octet-stream';
        if (!files.has(name)) files.set(name, { filename, type, data: Buffer.from(data) });
      } else if (!fields.has(name)) {
        fields.set(name, data.toString('utf8'));
      }
    }
    start = end;
  }
  return { fields, files };
}

export function parseCookies(header) {
  const cookies = new Map();
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at).trim();
    if (name && !cookies.has(name)) cookies.set(name, pair.slice(at + 1).trim());
  }
  return cookies;
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file) {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path below the mount point names, or null if it leaves the root. */
export function fileUnder(root, relativePath) {
  const segments = [];
  for (const raw of relativePath.split('/')) {
    if (raw === '') continue;
    const segment = decodeComponent(raw);
    if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) return null;
    segments.push(segment);
  }
  const base = resolve(root);
  const file = join(base, ...segments);
  return file === base || file.startsWith(base + sep) ? file : null;
}

async function regularFile(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * The encoding to answer with, of those the request's `Accept-Encoding` takes: brotli before gzip,
 * none ("identity") when it takes neither. A coding given `q=0` is refused, and `*` stands for any
 * coding the header does not name.
 */
export function chooseEncoding(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** Text compresses; images, fonts and PDFs are compressed already. */
function isCompressible(contentType) {
  return /^(?:text\/|application\/(?:json|javascript|wasm)|image\/svg\+xml)/.test(contentType);
}

const SMALL = 1024;
const BROTLI_BEST = { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } };
// A page is made for each request: a quick setting, where a file is compressed once for all.
const BROTLI_QUICK = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } };
const compressAsync = { br: promisify(brotliCompress), gzip: promisify(gzip) };

/**
 * A body as the request takes it: compressed when it is text worth compressing and the request
 * accepts an encoding. The headers say how, and that the answer depends on `Accept-Encoding`.
 */
export function encodedBody(req, contentType, body) {
  if (!isCompressible(contentType)) return { body, headers: {} };
  const encoding = body.length >= SMALL ? chooseEncoding(req?.headers['accept-encoding']) : null;
  const headers = { Vary: 'Accept-Encoding' };
  if (!encoding) return { body, headers };
  const data = encoding === 'br' ? brotliCompressSync(body, BROTLI_QUICK) : gzipSync(body);
  return { body: data, headers: { ...headers, 'Content-Encoding': encoding } };
}

// The app's files, compressed once per version of each: the bundle takes a second at brotli's best.
const compressed = new Map();

function compressedFile(file, info, encoding) {
  const key = `${encoding}:${file}`;
  const version = `${info.size}:${info.mtimeMs}`;
  const kept = compressed.get(key);
  if (kept?.version === version) return kept.data;
  const data = readFile(file).then((bytes) => compressAsync[encoding](bytes, encoding === 'br' ? BROTLI_BEST : {}));
  compressed.set(key, { version, data });
  // A failure is not kept: the next request tries again.
  data.catch(() => compressed.get(key)?.data === data && compressed.delete(key));
  return data;
}

/** Compresses the app's text files ahead of the first request for them. */
export async function precompressAppFiles(root) {
  let names;
  try {
    names = await readdir(root, { recursive: true });
  } catch {
    return;
  }
  for (const name of names) {
    const file = join(resolve(root), name);
    const info = await regularFile(file);
    if (!info || !isCompressible(contentTypeOf(file)) || info.size < SMALL) continue;
    for (const encoding of ['br', 'gzip']) await compressedFile(file, info, encoding).catch(() => {});
  }
}

/**
 * Serves a single-page app's static files from `root`: a path that names no file gets index.html.
 * Expo's content-hashed bundles may be kept for good; anything else, index.html first, is asked
 * again each time (and answered "304 Not Modified" while it has not changed), so that a new export
 * shows at the next load. Text is compressed where the request takes it.
 * Returns false when there is nothing to serve (no index.html either).
 */
export async function serveAppFile(req, res, root, relativePath) {
  const named = fileUnder(root, relativePath);
  let file = named;
  let info = named ? await regularFile(named) : null;
  if (!info) {
    file = join(resolve(root), 'index.html');
    info = await regularFile(file);
    if (!info) return false;
  }
  const isIndex = file === join(resolve(root), 'index.html');
  const hashed = !isIndex && relativePath.startsWith('_expo/static/');
  const type = contentTypeOf(file);
  const compressible = isCompressible(type) && info.size >= SMALL;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  const version = `${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}`;
  const headers = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: `"${version}${encoding ? `-${encoding}` : ''}"`,
    'X-Content-Type-Options': 'nosniff',
    ...(isCompressible(type) && { Vary: 'Accept-Encoding' }),
  };
  if (etagMatches(req.headers['if-none-match'], headers.ETag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (encoding) {
    const data = await compressedFile(file, info, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': data.length });
    res.end(req.method === 'HEAD' ? undefined : data);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  try {
    await pipeline(createReadStream(file), res);
  } catch (error) {
    // A browser that goes away mid-file is no fault of ours.
    if (error?.code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
  return true;
}

function etagMatches(header, etag) {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
