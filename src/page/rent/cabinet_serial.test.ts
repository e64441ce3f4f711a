/*
 * Pins what a typed cabinet code turns into: spaces, dashes and lower case are folded away, while
 * a cleaned length outside 6 to 20, or a character beyond A to Z and 0 to 9, gives null.
 */
import { describe, expect, it } from 'vitest';
import { cabinetSerialOf } from './cabinet_serial';

describe('cabinetSerialOf', () => {
  it.each<[string, string | null]>([
    ['TVXC0001', 'TVXC0001'],
    ['tvxc0001', 'TVXC0001'],
    ['  TVXC 0001 ', 'TVXC0001'],
    ['TVXC-0001', 'TVXC0001'],
    ['ABC123', 'ABC123'],
    ['A1B2C3D4E5F6G7H8I9J0', 'A1B2C3D4E5F6G7H8I9J0'],
    ['12345678', '12345678'],
    ['', null],
    ['   ', null],
    ['ABC12', null],
    ['A1B2C3D4E5F6G7H8I9J0K', null],
    ['TVXC_0001', null],
    ['TVXC.0001', null],
    ['https://demo.example/rent?sn=TVXC0001', null],
    ['TVXC0001=', null],
    ['ＴＶＸＣ０００１', null],
    ['TVXÇ0001', null],
  ])('%j reads as %j', (typed, serial) => {
    expect(cabinetSerialOf(typed)).toBe(serial);
  });
});
