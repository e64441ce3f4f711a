/**
 * The cabinet serial as a user types it from the label under the QR code. Serials are letters and
 * digits (the demo's are 8, e.g. TVXC0001); 6 to 20 leaves room for longer service serials while still
 * catching a code cut short or pasted with a whole link.
 */
export const SERIAL_MIN_LENGTH = 6;
export const SERIAL_MAX_LENGTH = 20;

const SERIAL = new RegExp(`^[A-Z0-9]{${SERIAL_MIN_LENGTH},${SERIAL_MAX_LENGTH}}$`);

/**
 * The serial in the form the service knows, or null when the text cannot be one. Labels print
 * capitals, phone keyboards start in lower case, and people copy the spaces or dashes they see
 * between groups: those are forgiven, anything else is refused.
 */
export function cabinetSerialOf(typed: string): string | null {
  const serial = typed.replace(/[\s-]+/g, '').toUpperCase();
  return SERIAL.test(serial) ? serial : null;
}
