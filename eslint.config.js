import js from '@eslint/js';
import globals from 'globals';
import importx from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reacthooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/, as the folder READMEs describe them. Each file group below gets one
// list of restricted imports: ESLint does not merge two lists of the same rule.

const screenGroups = ['landing', 'hub', 'sideMenu', 'catalog', 'composition', 'editor', 'album'];

const nativePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', 'cordova-plugin-*'],
  allowTypeImports: true,
  message: 'Native plugins are reached through a port; their adapters live in src/platform/native.',
};
const otherGroupsView = {
  regex: `^(\\.\\./)+(${screenGroups.join('|')})/(.+/)?[A-Z][^/]*$`,
  caseSensitive: true,
  message: "A screen reaches another by name through context.screens, never by its view's module.",
};
const anyView = {
  regex: '^\\.{1,2}/(.+/)?[A-Z][^/]*$',
  caseSensitive: true,
  message: 'A .ts module imports no view: views are the PascalCase .tsx modules.',
};
const screensAndApp = {
  regex: `^(\\.\\./)+(${[...screenGroups, 'app'].join('|')})/`,
  caseSensitive: true,
  allowTypeImports: true,
  message: 'The kernel and the platform import no screen.',
};
const uiLayer = {
  regex: '^(\\.\\./)+ui/',
  caseSensitive: true,
  message: 'The kernel imports no UI.',
};
const react = {
  group: ['react', 'react-dom', 'react-*'],
  allowTypeImports: true,
  message: 'Pure modules stay free of React.',
};

const restrict = (...patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

const purecores = [
  'src/kernel/navigator.ts',
  'src/kernel/changeNotifier.ts',
  'src/kernel/registry.ts',
  'src/kernel/analytics.ts',
  'src/kernel/screens.ts',
  'src/kernel/session.ts',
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
    plugins: { 'react-hooks': reacthooks, 'import-x': importx },
    settings: {
      ...importx.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reacthooks.configs.recommended.rules,
      // Dynamic imports count too: a lazy screen is still a dependency.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      ...restrict(nativePlugins, otherGroupsView),
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: restrict(nativePlugins, otherGroupsView, anyView),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict(nativePlugins, screensAndApp),
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: restrict(nativePlugins, screensAndApp, anyView),
  },
  {
    // The picker of the adapter set asks Capacitor which platform it runs on.
    files: ['src/platform/index.ts', 'src/platform/native/**/*.ts'],
    rules: restrict(screensAndApp, anyView),
  },
  {
    files: ['src/kernel/**/*.ts'],
    rules: restrict(nativePlugins, screensAndApp, uiLayer, react, anyView),
  },
  {
    // The route table and its lazy half are the modules that import screens; the browser
    // tests' seam opens the shared dialogs.
    files: ['src/app/routes.ts', 'src/app/hubGroup.ts', 'src/app/testSeam.ts'],
    rules: restrict(nativePlugins),
  },
  {
    // Tests may build a screen's view to look at it.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: restrict(nativePlugins),
  },
  {
    files: purecores,
    ignores: ['**/*.test.ts'],
    rules: {
      ...restrict(nativePlugins, anyView, react),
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
