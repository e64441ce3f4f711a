/**
 * The QR code scanner: `scan()` opens the camera over the whole screen and resolves with what it read,
 * `{ type: 'cancelled' }` when the user backs out (Cancel, Back, Escape), and rejects with a
 * `ScannerError` when it cannot run (no camera, permission refused, the camera lost). The camera code and
 * the QR library load only on the first scan.
 *
 * Tests: `setScannerForTest(() => Promise.resolve({ type: 'barcode', rawContent: '…' }))`, and
 * `setScannerForTest(null)` afterwards.
 */
import { ScannerError, type Scanner, type ScannerLabels, type ScanResult } from './types';

export { ScannerError } from './types';
export type { ScanResult, ScannerErrorCode, Scanner, ScannerLabels } from './types';

let testScanner: Scanner | null = null;

export function setScannerForTest(scanner: Scanner | null): void {
  testScanner = scanner;
}

export async function scan(labels?: ScannerLabels): Promise<ScanResult> {
  if (testScanner) return testScanner(labels);
  let session: typeof import('./scan_session');
  try {
    session = await import('./scan_session');
  } catch (error) {
    throw new ScannerError('camera_unavailable', `the scanner could not be loaded (${String(error)})`);
  }
  return session.runCameraScan(undefined, labels);
}
