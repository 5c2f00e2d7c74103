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

export function serve(dir = path.join(root, 'dist'), port = Number(process.env.PORT) || 5173) {
  const base = path.resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url || '/', 'http://local');
      let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
      // Never serve anything outside the served folder.
      if (file !== base && !file.startsWith(base + path.sep)) throw new Error('outside');
      if ((await stat(file)).isDirectory()) file = path.join(file, 'folders.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT) || 5173;
  serve(process.argv[2], port).then(() => console.log(`Ombrel Folders: http://127.0.0.1:${port}/folders.html`));
}
