// @vitest-environment node
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { expect, it } from 'vitest';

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

// `npm start` builds the app and then runs this same script, so the build is left out here (it
// would replace dist/ under the browser tests running beside).
it('SIGTERM to npm stops the demo service: nothing is left on either port', async () => {
  const npm = spawn('npm', ['run', 'serve:demo'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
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

  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  npm.kill('SIGTERM');
  await exited;
  // The server may take a moment after npm itself has gone.
  await expect
    .poll(async () => (await Promise.all(ports.map(listening))).some(Boolean), { timeout: 5000 })
    .toBe(false);
  expect(out).toContain('SIGTERM: stopping the demo service');
}, 30_000);
