/*
 * Builds the flat lint config, in which a later entry overrides an earlier one for the files both
 * match. Hence `prettier` stands after the recommended sets, whose formatting rules it turns off,
 * and the project's own rules follow it. The last two entries apply by path: one bans service
 * codes and statuses as bare literals, so 'UNPAID' is an error in a page but not in its test, and
 * the other declares Node globals for scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.test-reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The service's words live in one module each; everywhere else names them from there.
    files: ['src/**/*.{ts,tsx}', 'demo/**/*.{ts,js}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/net/result_code.ts',
      'src/entity/order_status.ts',
      'src/generated/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(\\d{8}|-0000\\d)$/]',
          message: 'Name a result or transport code from src/net/result_code.ts (ResultCode, TransportCode).',
        },
        {
          selector:
            'Literal[value=/^(IN_ORDER|IN_USING|FINISHED|CANCELED|UNPAID|PAY_AUTH|REFUNDED|RETURNED|SALED)$/]',
          message: 'Name an order status from src/entity/order_status.ts.',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
