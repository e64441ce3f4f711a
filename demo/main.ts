/** `npm start`: the built app and the demo service on one local origin. */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { startDemoServer } from './server';
import { DEFAULT_STATE_FILE } from './service/state_file';
import { MAX_CROWD } from './service/crowd';

function hostArg(argv: string[]): string {
  const i = argv.findIndex((a) => a === '--host' || a.startsWith('--host='));
  if (i < 0) return '127.0.0.1';
  const value = argv[i].includes('=') ? argv[i].slice('--host='.length) : argv[i + 1];
  if (!value) throw new Error('--host needs a value, for example --host 0.0.0.0');
  return value;
}

function portEnv(): number {
  const raw = process.env.PORT ?? '8080';
  const port = Number(raw);
  // Number() turns text such as "80a" into NaN, which isInteger rejects together with fractions
  // like 80.5.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${raw}"`);
  return port;
}

/** DEMO_SITES: made-up sites around the user, to try the map with a city's worth of outlets. */
function crowdEnv(): number {
  const raw = process.env.DEMO_SITES ?? '0';
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > MAX_CROWD)
    throw new Error(`DEMO_SITES must be a whole number from 0 to ${MAX_CROWD}, not "${raw}"`);
  return n;
}

/**
 * Lists this machine's IPv4 addresses as URLs, leaving out loopback, which another device could
 * not reach.
 */
function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}`);
}

/**
 * Reads a comma-separated variable: "a, ,b" gives a and b. An unset one gives an empty list,
 * because the filter drops the single empty piece that split returns.
 */
function listEnv(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A signal this soon after the first is the same Ctrl-C passed on by npm. */
const ECHO_MS = 1000;

async function main(): Promise<void> {
  const host = hostArg(process.argv.slice(2));
  const port = portEnv();
  // On a network the photos' addresses must name an address the phone reaches, not loopback.
  const lan = host === '0.0.0.0' ? lanAddresses(port) : [];
  const stateFile = resolve(process.env.DEMO_STATE_FILE || DEFAULT_STATE_FILE);
  const fresh = process.argv.slice(2).includes('--fresh');
  const server = await startDemoServer({
    host,
    port,
    crowdSites: crowdEnv(),
    log: (line) => console.log(line),
    publicUrl: process.env.DEMO_PUBLIC_URL || lan[0],
    corsOrigins: listEnv('DEMO_CORS_ORIGINS'),
    stateFile,
    fresh,
  });
  console.log('');
  console.log(`  Tarvex WiFi with the demo rental service: ${server.url}/`);
  console.log(`  Demo controls and cabinet QR codes:       ${server.url}/__demo`);
  console.log(`  Payment pages (an origin of their own):   ${server.payUrl}/pay/authPaypal`);
  for (const a of lan) console.log(`  On your network:                          ${a}/`);
  console.log(`  Rentals and customers are kept in:        ${stateFile}`);
  console.log(`  (npm start -- --fresh starts empty)`);
  console.log('  Press Ctrl-C to stop.');
  console.log('');

  // Ctrl-C reaches the whole process group, and npm passes it on as well: a second copy arriving
  // within a moment is that echo, not an impatient user asking to stop at once.
  let stopping: number | null = null;
  const stop = (signal: string) => {
    if (stopping !== null) {
      if (Date.now() - stopping < ECHO_MS) return;
      process.exit(1);
    }
    stopping = Date.now();
    console.log(`\n${signal}: stopping the demo service…`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Bad settings thrown by the readers above also end up here and are printed as a plain message,
// without a stack trace.
main().catch((err: unknown) => {
  const code = (err as { code?: string }).code;
  if (code === 'EADDRINUSE')
    console.error(
      `A port is in use (the app's, or the payment pages' on the next one). Choose another, for example PORT=8090 npm start.`,
    );
  else console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
