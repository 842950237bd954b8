// Serves an exported web build the way a static host does: files by path, index.html for app routes, and
// (when asked) text compressed with brotli or gzip as the browser accepts, as a production host serves it.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const contentTypes = {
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
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico']);

// Hosts precompress a build's files once with the strongest settings (brotli 11, gzip 9); each file is
// compressed on its first request and kept, keyed by its path and modification time.
const encoders = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};
const encoderOptions = {
  br: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } },
  gzip: { level: 9 },
};

/** The encoding to answer with, from the request's Accept-Encoding: brotli first, then gzip. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name?.trim(), q ? Number(q.slice(2)) : 1);
  }
  for (const name of ['br', 'gzip']) {
    const q = accepted.get(name) ?? accepted.get('*') ?? 0;
    if (q > 0) return name;
  }
  return undefined;
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Resolves to { url, close } once listening on 127.0.0.1 at a free port.
 * @param {string} folder
 * @param {{ compress?: boolean }} [options] compress: answer text in brotli or gzip when the browser accepts it
 */
export function startStaticServer(folder, { compress = false } = {}) {
  const root = normalize(folder);
  /** @type {Map<string, Promise<Buffer>>} */
  const compressed = new Map();
  const encoded = (path, info, encoding) => {
    const key = `${encoding} ${path} ${info.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(path).then((bytes) => encoders[encoding](bytes, encoderOptions[encoding]));
      compressed.set(key, body);
    }
    return body;
  };
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let path = normalize(join(root, pathname));
    if (path !== root && !path.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    let info = await fileAt(path);
    if (!info && (await fileAt(join(path, 'index.html')))) {
      path = join(path, 'index.html');
      info = await fileAt(path);
    }
    // App routes fall back to the page; a missing file with an extension stays a 404, so a broken asset
    // shows up as a failed request instead of as HTML.
    if (!info && extname(pathname) === '') {
      path = join(root, 'index.html');
      info = await fileAt(path);
    }
    if (!info) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const extension = extname(path).toLowerCase();
    const headers = {
      'content-type': contentTypes[extension] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    const encoding =
      compress && compressible.has(extension)
        ? chooseEncoding(request.headers['accept-encoding'])
        : undefined;
    if (encoding) {
      let body;
      try {
        body = await encoded(path, info, encoding);
      } catch {
        response.writeHead(500).end();
        return;
      }
      response.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        'content-length': body.length,
        vary: 'Accept-Encoding',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, {
      ...headers,
      'content-length': info.size,
      ...(compress ? { vary: 'Accept-Encoding' } : {}),
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
