/*
 * Runs the start script as a child process while another server holds its port, and checks that it
 * gives up before touching the built page. The test works in a temporary copy of the project with
 * a marked page in dist/, then compares exit code, output and page.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

describe('npm start on a taken port', () => {
  let dir = '';
  let taken: Server | null = null;
  afterEach(async () => {
    taken?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('says so in one line and leaves the dist/ that is being served as it was', async () => {
    // A copy of the checkout's scripts with its packages, so the real dist/ is never at stake.
    dir = await mkdtemp(path.join(tmpdir(), 'ombrel-start-'));
    await cp('scripts', path.join(dir, 'scripts'), { recursive: true });
    await cp('package.json', path.join(dir, 'package.json'));
    // The link target is absolute, since a relative one would be resolved from the temporary
    // folder.
    await symlink(path.resolve('node_modules'), path.join(dir, 'node_modules'));
    await mkdir(path.join(dir, 'dist'));
    await writeFile(path.join(dir, 'dist', 'folders.html'), 'the page being served');
    taken = createServer();
    // Port 0 lets the system pick a free port, so the number is known only once listening has
    // begun.
    await new Promise<void>((resolve) => taken!.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;

    const run = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      // A nonzero exit arrives as an error carrying the code; it is resolved, not rejected, so the
      // checks below can read it.
      const child = execFile('node', [path.join(dir, 'scripts', 'start.mjs')], { env: { ...process.env, PORT: String(port) } }, (err, stdout, stderr) =>
        resolve({ code: err ? (err as { code?: number }).code ?? 1 : 0, stdout, stderr }),
      );
      child.stdin?.end();
    });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(`Port ${port} is already in use. Stop the program using it, or pick another port: PORT=${port + 1} npm start`);
    expect(run.stdout).not.toMatch(/built|Installing/);
    expect(await readFile(path.join(dir, 'dist', 'folders.html'), 'utf8')).toBe('the page being served');
  }, 30_000);
});
