/*
 * Starts a real server on the dist folder and checks the error a second server gives when it asks
 * for the same port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Server } from 'node:http';
// @ts-expect-error plain JavaScript build script
import { PortInUseError, serve } from '../../scripts/serve.mjs';

describe('the static server', () => {
  const servers: Server[] = [];
  // Taking everything out with splice closes each server once and leaves the list empty for the
  // next test.
  afterEach(() => servers.splice(0).forEach((s) => s.close()));

  it('refuses a taken port with a one-line message naming another port', async () => {
    // Port 0 lets the system pick a free port, which is read back below.
    const first: Server = await serve('dist', 0);
    servers.push(first);
    const port = (first.address() as { port: number }).port;
    const second = serve('dist', port);
    await expect(second).rejects.toBeInstanceOf(PortInUseError);
    await expect(second).rejects.toThrow(`Port ${port} is already in use. Stop the program using it, or pick another port: PORT=${port + 1} npm start`);
  });
});
