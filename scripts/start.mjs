// `npm start`: claim the port, install what is missing, build dist/, and print the launcher's address.
// The port comes first: when it is taken (often by an earlier `npm start`), that is said at once and
// the dist/ the running server serves is left as it is.
import { PortInUseError, serve } from './serve.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const port = Number(process.env.PORT) || 5173;
let server;
try {
  // The server only reads dist/ when asked, and nobody has its address before the build is done.
  server = await serve(undefined, port);
} catch (err) {
  console.error(err instanceof PortInUseError ? err.message : `Could not start the server: ${err.message}`);
  process.exit(1);
}
try {
  ensureDeps();
  const { buildAll } = await import('./build.mjs');
  await buildAll();
} catch (err) {
  console.error(err.message || err);
  server.close();
  process.exit(1);
}
console.log(`Ombrel Folders is running: http://127.0.0.1:${port}/folders.html`);
