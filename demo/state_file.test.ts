// @vitest-environment node
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, customer, demoKit, rentDevice, type Kit } from './demo_testing';
import { ResultCode } from '../src/net/result_code';

let dir: string;
let stateFile: string;
/**
 * Services still open. `restart` takes out the one it closes, so `afterEach` closes only what is
 * left.
 */
let kits: Kit[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-state-'));
  // `mkdtemp` makes only `dir`; the `data` folder is left for the first state write to create.
  stateFile = join(dir, 'data', 'state.bin');
  kits = [];
});
afterEach(async () => {
  // Closed before the folder goes: a state write still under way would create the folder again.
  for (const kit of kits) await kit.close();
  await rm(dir, { recursive: true, force: true });
});

/** A demo service on the state file, as `npm start` runs it. */
async function start(options: { fresh?: boolean } = {}): Promise<Kit> {
  const kit = await demoKit({ stateFile, ...options });
  kits.push(kit);
  return kit;
}

/**
 * Closing comes first because the state file is read once, at start, so the old service's writes
 * must be in it by then. The old kit is unusable afterwards; callers go on with the returned one.
 */
async function restart(kit: Kit, options: { fresh?: boolean } = {}): Promise<Kit> {
  await kit.close();
  kits = kits.filter((k) => k !== kit);
  return start(options);
}

describe('the state file', () => {
  it('keeps a rental in progress across a restart, and the device it holds', async () => {
    let kit = await start();
    const rented = await rentDevice(kit.app, customer(kit.app, 'install-keep'));
    kit = await restart(kit);

    const c = customer(kit.app, 'install-keep');
    const order = await c.call(API.order, { pay: false });
    // The customer id is random for each new world, so a match means the world was restored, not
    // seeded again.
    expect(order.data).toMatchObject({
      orderSn: rented.orderSn,
      orderStatus: 'IN_USING',
      mifiImei: rented.mifiImei,
      customerId: rented.customerId,
    });
    // Still one open order: a second rental is refused as before the restart.
    expect((await c.call(API.createOrder, { terminalSn: 'TVXC0002' })).resultCode).toBe(
      ResultCode.unfinishedOrder,
    );
    // The order's device is the same object as the world's and, returned, lies in the cabinet's slot.
    const world = kit.state.knownWorld('install-keep')!;
    // Sharing survives because the whole snapshot goes through one `serialize` call and `restore`
    // assigns the read maps over the seeded ones. With a copy in the order, a return would leave
    // the world's device unchanged.
    const device = world.devices.get(String(rented.mifiImei))!;
    expect(world.latestOrder()!.device).toBe(device);
    expect((await c.control('/return', { terminalSn: 'TVXC0001' })).status).toBe(200);
    // `toContain` compares items by identity, so an equal copy in the slot would fail here.
    expect(world.cabinets.get('TVXC0001')!.slots).toContain(device);
    expect((await c.call(API.order, { pay: false })).data).toMatchObject({ orderStatus: 'FINISHED' });
    // Order numbers go on from the last one.
    expect((await rentDevice(kit.app, c)).orderSn).not.toBe(rented.orderSn);
  });

  it('is written whole, by rename: only the state file is left in its folder', async () => {
    const kit = await start();
    await rentDevice(kit.app, customer(kit.app, 'install-files'));
    // Without this wait the folder could be missing or still hold the temporary file, which is
    // written beside `state.bin`.
    await kit.store!.flush();
    expect(await readdir(join(dir, 'data'))).toEqual(['state.bin']);
  });

  it('--fresh starts empty', async () => {
    let kit = await start();
    await rentDevice(kit.app, customer(kit.app, 'install-fresh'));
    // The file holds the rental by now, so `noData` below shows that it was passed over.
    kit = await restart(kit, { fresh: true });
    expect((await customer(kit.app, 'install-fresh').call(API.order, { pay: false })).resultCode).toBe(
      ResultCode.noData,
    );
  });

  it('starts empty from a file it cannot read, says so, and replaces it at the next change', async () => {
    await rm(join(dir, 'data'), { recursive: true, force: true });
    // Whether `deserialize` throws on these bytes or returns something without the expected
    // version, `loadState` logs the same line.
    await writeFile(join(dir, 'broken.bin'), 'not a state');
    stateFile = join(dir, 'broken.bin');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let kit = await start();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('starting empty'));
    const rented = await rentDevice(kit.app, customer(kit.app, 'install-broken'));
    kit = await restart(kit);
    expect((await customer(kit.app, 'install-broken').call(API.order, { pay: false })).data).toMatchObject({
      orderSn: rented.orderSn,
    });
    warn.mockRestore();
  });
});
