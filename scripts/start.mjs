// `npm start`: install what is missing, build dist/, serve it and print the launcher's address.
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const { buildAll } = await import('./build.mjs');
await buildAll();
const { serveOrExit } = await import('./serve.mjs');
const port = Number(process.env.PORT) || 5173;
await serveOrExit(undefined, port, `Ombrel Folders is running: http://127.0.0.1:${port}/folders.html`);
