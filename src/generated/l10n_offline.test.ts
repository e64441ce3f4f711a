/*
 * Replaces one locale's table with a module that throws on import and checks that loading still
 * resolves, with plain and parameterised texts in English.
 */
import { expect, it, vi } from 'vitest';
import { Locale } from '../localizations/locale';
import { S } from './l10n';

vi.mock('./messages_zh_Hans_CN', () => {
  throw new Error('chunk could not be fetched');
});

it('shows English when a locale table cannot be fetched, without failing the load', async () => {
  const s = await S.load(new Locale('zh', 'CN', 'Hans'));
  expect([s.refresh, s.e00000027('min', 'max')]).toEqual(['Refresh', 'length must be between min and max']);
});
