import js from '@eslint/js';
import globals from 'globals';
import reacthooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const purecores = [
  'src/shell/navigator.ts',
  'src/shell/changenotifier.ts',
  'src/shell/registry.ts',
  'src/shell/analytics.ts',
  'src/shell/constant.ts',
  'src/localization/lookup.ts',
  'src/localization/translation.ts',
  'src/catalog/*.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'server/content',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reacthooks },
    rules: {
      ...reacthooks.configs.recommended.rules,
      // Capacitor plugins are reached only through the platform ports.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use a port from src/platform.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: purecores,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Pure modules reach the device through ports.' },
            {
              group: ['react', 'react-dom', 'react-*'],
              message: 'Pure modules stay free of React.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'location',
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.config.{ts,js}', 'scripts/**/*'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
