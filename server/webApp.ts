/*
 * Serves a built single-page app from a directory. A request path loses its /app prefix, is
 * checked and mapped to a file, then looked up on disk; a file found there is streamed with
 * validators and a cache policy. A well-formed address that matches no file gets index.html, or a
 * 404 when it lies under a bundle or asset prefix. The index has its own path because it carries a
 * content security policy, and a 503 page stands in while there is no build.
 */
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { appCsp, html, page } from './html';
import type { RuntimeSettings } from './http';

const TYPES: Record<string, string> = {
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
  '.lottie': 'application/zip',
  '.mp4': 'video/mp4',
};

// Exported bundles and assets carry content hashes in their names, so they never change in place.
const HASHED_PREFIXES = ['_expo/', 'assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Maps a URL path below /app to a file inside the build, or nothing when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Checked after decoding, so "a%5Cb" is refused as well. Node's file calls throw on a NUL, and
  // Windows takes a backslash as a separator that the split on "/" would miss.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter((p) => p.length > 0);
  // "..", "." and every dot-file (the build stamp, editor and VCS leftovers) stay unserved.
  if (parts.some((p) => p.startsWith('.'))) return undefined;
  // Needs an absolute root without a trailing separator, or files inside it fail the comparison.
  // The added separator keeps siblings out: /srv/web-old/x starts with /srv/web but not with
  // /srv/web/. An empty path yields root itself, which fileStats turns down as a directory.
  const file = resolve(root, ...parts);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const s = await stat(file);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/** The app's web build under /app, with the single-page fallback to index.html. */
export function webApp(root: string, settings?: RuntimeSettings) {
  const indexFile = join(root, 'index.html');

  function ownOrigins(): string[] {
    const list = [settings?.publicUrl, settings?.lanOrigin, settings?.fallbackOrigin].filter((o): o is string => Boolean(o));
    return [...new Set(list.map((o) => new URL(o).origin))];
  }

  function send(request: FastifyRequest, reply: FastifyReply, file: string, stats: Stats, cacheControl: string) {
    // Built from size and modification time without reading the file, hence the weak form: 4096
    // bytes changed at 1000.7 ms give W/"1000-3e8".
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    reply
      .header('Cache-Control', cacheControl)
      .header('ETag', etag)
      .header('Last-Modified', stats.mtime.toUTCString())
      .header('X-Content-Type-Options', 'nosniff')
      .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    // The cache headers are set before this, so a 304 renews them too. A list of tags does not
    // match and gets the whole file.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('Content-Length', stats.size);
    return reply.send(createReadStream(file));
  }

  async function serveIndex(request: FastifyRequest, reply: FastifyReply) {
    const stats = await fileStats(indexFile);
    // The disk is asked on each request, so a build made later is served without a restart;
    // no-store keeps this page from outliving that moment.
    if (!stats) {
      const main = html`<h1>The app is not built yet</h1>
<div class="panel"><p>No web build was found in <code>${root}</code>. Run <code>npm start</code> (it builds the app) or <code>npm run build:web</code>, then reload this page.</p></div>`;
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'self'; font-src 'self'")
        .type('text/html; charset=utf-8')
        .send(page({ title: 'App not built', main }));
    }
    reply.header('Content-Security-Policy', appCsp(ownOrigins()));
    return send(request, reply, indexFile, stats, 'no-cache');
  }

  return async function plugin(app: FastifyInstance) {
    app.get('/', serveIndex);
    app.get('/*', async (request, reply) => {
      // The raw path, decoded exactly once here.
      const rest = request.url.split('?')[0].replace(/^\/app\/?/, '');
      const file = resolveInside(root, rest);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      const stats = await fileStats(file);
      const hashed = HASHED_PREFIXES.some((p) => rest.startsWith(p));
      // index.html asked for by name goes on to serveIndex, which adds the policy header that send
      // leaves out.
      if (stats && file !== indexFile) return send(request, reply, file, stats, hashed ? IMMUTABLE : 'no-cache');
      // A missing bundle or asset is a real miss; anything else is a route of the app.
      if (hashed) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return serveIndex(request, reply);
    });
  };
}
