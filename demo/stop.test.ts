// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

/** Whether something still accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

let scratch: string;
beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'demo-stop-'));
});
afterEach(() => rm(scratch, { recursive: true, force: true }));

/**
 * `npm run serve:demo` in a process group of its own, its temporary folders under `scratch`. `npm
 * start` builds the app and then runs this same script, so the build is left out here (it would
 * replace dist/ under the browser tests running beside).
 */
async function serveDemo() {
  const npm = spawn('npm', ['run', 'serve:demo'], {
    env: { ...process.env, PORT: '0', TMPDIR: scratch, DEMO_STATE_FILE: join(scratch, 'state.bin') },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  const ports = await new Promise<number[]>((resolve, reject) => {
    npm.once('exit', () => reject(new Error(`npm ended before serving:\n${out}`)));
    const check = setInterval(() => {
      const app = /rental service: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      const pay = /Payment pages.*http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (app && pay) {
        clearInterval(check);
        resolve([Number(app[1]), Number(pay[1])]);
      }
    }, 50);
  });
  for (const port of ports) expect(await listening(port)).toBe(true);
  return { npm, ports, exited, out: () => out };
}

const uploadFolders = async () =>
  (await readdir(scratch)).filter((n) => n.startsWith('hotspot-demo-uploads-'));

async function nothingListens(ports: number[]) {
  // The server may take a moment after npm itself has gone.
  await expect
    .poll(async () => (await Promise.all(ports.map(listening))).some(Boolean), { timeout: 5000 })
    .toBe(false);
}

it('SIGTERM to npm stops the demo service: nothing is left on either port', async () => {
  const demo = await serveDemo();
  demo.npm.kill('SIGTERM');
  await demo.exited;
  await nothingListens(demo.ports);
  expect(demo.out()).toContain('SIGTERM: stopping the demo service');
}, 30_000);

it('Ctrl-C (SIGINT to the whole group) stops with status 0 and takes the upload folder away', async () => {
  const demo = await serveDemo();
  expect(await uploadFolders()).toHaveLength(1);
  process.kill(-demo.npm.pid!, 'SIGINT');
  expect(await demo.exited).toBe(0);
  await nothingListens(demo.ports);
  expect(await uploadFolders()).toEqual([]);
  expect(demo.out()).toContain('SIGINT: stopping the demo service');
}, 30_000);
