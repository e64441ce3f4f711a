/*
 * Pins the filling rules: %d truncates, %% prints one sign, and placeholders without values stay.
 */
import { expect, it } from 'vitest';
import { sprintf } from './sprintf';

it.each([
  ['%dh %dm', [3, 25], '3h 25m'],
  ['%dh %dm', [3.9, '7'], '3h 7m'],
  ['%s: %d%%', ['used', 40], 'used: 40%'],
  ['%dh %dm', [1], '1h %dm'],
])('sprintf(%j, %j) = %j', (template, values, text) => {
  expect(sprintf(template, ...values)).toBe(text);
});
