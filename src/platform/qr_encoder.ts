/**
 * QR encoding for codes the app shows. The encoder loads on the first use only, so it costs nothing
 * to pages that never show a code.
 */
export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number;
  isDark(row: number, col: number): boolean;
}

/** Rejects when the text does not fit in a QR code or the encoder cannot be loaded. */
export async function encodeQr(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  // Level M survives a scuffed or glaring screen and keeps a WiFi code at a readable module size.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
}

/** The dark modules as one SVG path in module units, offset by the quiet zone. */
export function qrPath(matrix: QrMatrix, quietZone = 4): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.isDark(row, col)) {
        col++;
        continue;
      }
      // One rectangle per run of dark modules keeps the path short.
      const start = col;
      while (col < matrix.size && matrix.isDark(row, col)) col++;
      parts.push(`M${start + quietZone} ${row + quietZone}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}
