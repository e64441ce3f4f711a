/**
 * The demo's state kept in a file, so that a rental in progress is still there after a restart. The
 * file is written after each change, whole, to a temporary file that then replaces it: a stop midway
 * leaves the last complete state, never half of one. Node's structured serialisation keeps the
 * state's maps and the objects shared inside a world (an order's device is a cabinet's).
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deserialize, serialize } from 'node:v8';
import { DemoState, SNAPSHOT_VERSION, type StateSnapshot } from './state';

export const DEFAULT_STATE_FILE = fileURLToPath(new URL('../../demo-data/state.bin', import.meta.url));

function isSnapshot(value: unknown): value is StateSnapshot {
  return typeof value === 'object' && value !== null && (value as StateSnapshot).version === SNAPSHOT_VERSION;
}

/**
 * The state kept in `file`; an empty one when there is none yet. A file this version cannot read
 * (another version's, or damaged) is reported and replaced at the next change.
 */
export async function loadState(
  file: string,
  clock: () => number,
  log: (line: string) => void,
): Promise<DemoState> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOENT')
      log(`Demo state ${file} cannot be read (${String(e)}); starting empty.`);
    return new DemoState(clock);
  }
  try {
    const snapshot: unknown = deserialize(bytes);
    if (isSnapshot(snapshot)) return DemoState.restore(snapshot, clock);
  } catch {
    // reported below
  }
  log(`Demo state ${file} is not one this version can read; starting empty.`);
  return new DemoState(clock);
}

/** Writes the state after each change, one write at a time; `flush` waits for the last one. */
export class StateFile {
  private dirty = false;
  private writing: Promise<void> | null = null;
  private readonly temp: string;

  constructor(
    readonly file: string,
    private readonly state: DemoState,
    private readonly log: (line: string) => void,
  ) {
    this.temp = `${file}.${process.pid}.tmp`;
  }

  changed(): void {
    this.dirty = true;
    this.writing ??= this.writeAll();
  }

  async flush(): Promise<void> {
    await this.writing;
  }

  private async writeAll(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      try {
        const bytes = serialize(this.state.snapshot());
        await mkdir(dirname(this.file), { recursive: true });
        await writeFile(this.temp, bytes);
        await rename(this.temp, this.file);
      } catch (e) {
        this.log(`Demo state not written to ${this.file}: ${String(e)}`);
        await rm(this.temp, { force: true });
      }
    }
    this.writing = null;
  }
}
