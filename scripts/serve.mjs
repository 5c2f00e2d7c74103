// A small static file server for dist/ on 127.0.0.1 (PORT overrides 5173).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/**
 * Resolves with the server only once it is listening; a failure to bind rejects instead. An unset,
 * zero or non-numeric PORT falls back to 5173.
 */
export function serve(dir = path.join(root, 'dist'), port = Number(process.env.PORT) || 5173) {
  const base = path.resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url || '/', 'http://local');
      // The leading dot makes the path relative: without it, path.resolve would treat "/a.js" as
      // absolute and drop base. Decoding comes before the folder check so that the check sees
      // escaped dots and slashes as the file system would. A malformed escape throws and ends as a
      // 404.
      let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
      // Never serve anything outside the served folder.
      if (file !== base && !file.startsWith(base + path.sep)) throw new Error('outside');
      // A folder answers with its folders.html, so "/" gives the start page. For a missing path
      // stat throws, which leads to the 404 below.
      if ((await stat(file)).isDirectory()) file = path.join(file, 'folders.html');
      // Read in full before any header goes out, so a failed read can still become a 404.
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', (err) => reject(err.code === 'EADDRINUSE' ? new PortInUseError(port) : err));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** The port is taken by another program: said in one line, with how to pick another. */
export class PortInUseError extends Error {
  constructor(port) {
    super(`Port ${port} is already in use. Stop the program using it, or pick another port: PORT=${port + 1} npm start`);
  }
}

/** Serves, prints the address, and on failure prints one line and exits non-zero. */
export async function serveOrExit(dir, port, banner) {
  try {
    await serve(dir, port);
    console.log(banner);
  } catch (err) {
    console.error(err instanceof PortInUseError ? err.message : `Could not start the server: ${err.message}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT) || 5173;
  // With no folder argument, undefined passes through serveOrExit and selects serve's default,
  // dist under the project root; a given relative folder resolves against the working directory.
  await serveOrExit(process.argv[2], port, `Ombrel Folders: http://127.0.0.1:${port}/folders.html`);
}
