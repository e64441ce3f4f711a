/**
 * What one scan ended with: a code read, the user backing out, a code the scanner could not read, or
 * the user asking to type the code instead.
 */
export interface ScanResult {
  type: 'barcode' | 'cancelled' | 'error' | 'manual';
  /** The text of the code; empty unless a code was read. */
  rawContent: string;
}

export type ScannerErrorCode =
  | 'permission_denied'
  | 'no_camera'
  | 'camera_busy'
  | 'camera_unavailable'
  | 'camera_lost'
  | 'decoder_unavailable'
  | 'busy'
  | 'closed';

/** The scanner itself could not run; `scan()` rejects with this. */
export class ScannerError extends Error {
  constructor(
    readonly code: ScannerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }

  override toString(): string {
    return `ScannerError(${this.code}): ${this.message}`;
  }
}

export type Scanner = (labels?: ScannerLabels) => Promise<ScanResult>;

/** Texts of the scanner's own controls (the caller passes them in the user's language). */
export interface ScannerLabels {
  /** The name of the scanner layer for screen readers. */
  title: string;
  cancel: string;
  flashOn: string;
  flashOff: string;
  /** The way out to typing the code; without it the scanner offers none. */
  enterCode?: string;
}

export const DEFAULT_SCANNER_LABELS: ScannerLabels = {
  title: 'QR code scanner',
  cancel: 'Cancel',
  flashOn: 'Flash on',
  flashOff: 'Flash off',
};
