import js from '@eslint/js';
import globals from 'globals';
import importx from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reacthooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/. Each row names its modules and what they may import: other rows by name,
// or a few modules of a row by glob. A module may always import its own row. Everything else in
// src/ is fenced off on the resolved path, so `import type`, `import()` and `export … from`
// count, and so does any spelling of the path. A row that may import anything has no fence.
// Tests (`*.test.ts`, `*Fixtures.ts`, `testing/`) may import anything.
const screenGroups = ['landing', 'hub', 'sideMenu', 'catalog', 'composition', 'editor', 'album'];

/** A folder's modules that are no view: camelCase `.ts`, never a PascalCase `.tsx`. */
const nonViews = (folder) => `src/${folder}/**/[a-z]*.ts`;

const upToPlatform = ['card', 'config', 'ports', 'kernel', 'platform'];
const belowScreens = [...upToPlatform, 'ui', 'localization', 'advertising', 'messaging'];

const layers = [
  { layer: 'card', files: ['src/card/**'], mayImport: [] },
  { layer: 'config', files: ['src/config.ts'], mayImport: ['card'] },
  {
    layer: 'ports',
    files: ['src/platform/{ports,ads,gallery,messaging,faceDetection,paths,cacheNames}.ts'],
    mayImport: ['card', 'config'],
  },
  { layer: 'kernel', files: ['src/kernel/**'], mayImport: ['card', 'config', 'ports'] },
  {
    layer: 'platform',
    files: ['src/platform/{web,native,fakes}/**/!(CropperView.tsx)', 'src/platform/index.ts'],
    mayImport: ['card', 'config', 'ports', 'kernel', 'cropper view'],
  },
  {
    // The one view of the platform: the web cropper, with the app's icons on its buttons.
    layer: 'cropper view',
    files: ['src/platform/web/CropperView.tsx'],
    mayImport: [...upToPlatform, 'src/ui/Icons.tsx'],
  },
  { layer: 'ui', files: ['src/ui/**'], mayImport: [...upToPlatform, 'localization'] },
  {
    layer: 'localization',
    files: ['src/localization/**'],
    mayImport: [...upToPlatform, 'ui', nonViews('catalog')],
  },
  { layer: 'advertising', files: ['src/advertising/**'], mayImport: upToPlatform },
  { layer: 'messaging', files: ['src/messaging/**'], mayImport: upToPlatform },
  ...screenGroups.map((group) => ({
    layer: group,
    files: [`src/${group}/**`],
    mayImport: [...belowScreens, ...screenGroups.filter((g) => g !== group).map(nonViews)],
  })),
  { layer: 'app', files: ['src/app/**', 'src/main.tsx'], mayImport: 'anything' },
];

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*Fixtures.ts', 'src/testing/**'];

const globChars = /[*?{}[\]()!]/;
/** Zone patterns are all globs or none: a plain path becomes a glob matching just itself. */
const asGlob = (path) => (globChars.test(path) ? path : path.replace(/[^/]+$/, '@($&)'));
const filesOf = (name) => {
  if (name.includes('/')) return [name];
  const row = layers.find((l) => l.layer === name);
  if (!row) throw new Error(`eslint.config.js: no layer named ${name}`);
  return row.files;
};
const nameOf = (entry) => entry.replace(/^src\/(\w+)\/\*\*\/\[a-z\]\*\.ts$/, "$1's non-views");
const layerZones = layers
  .filter((row) => row.mayImport !== 'anything')
  .map((row) => ({
    target: row.files,
    from: 'src/**',
    except: [...row.files, ...row.mayImport.flatMap(filesOf)].map(asGlob),
    message: row.mayImport.length
      ? `${row.layer} imports only ${row.mayImport.map(nameOf).join(', ')} (and itself).`
      : `${row.layer} imports nothing outside itself.`,
  }));

// Fences by package or by path as written, each over its own files.
const nativePlugins = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-firebase/*',
    '@capacitor-mlkit/*',
    'cordova-plugin-*',
  ],
  allowTypeImports: true,
  message: 'Native plugins are reached through a port; their adapters live in src/platform/native.',
};
const anyView = {
  regex: '^\\.{1,2}/(.+/)?[A-Z][^/]*$',
  caseSensitive: true,
  message: 'A .ts module imports no view: views are the PascalCase .tsx modules.',
};
const react = {
  group: ['react', 'react-dom', 'react-*'],
  allowTypeImports: true,
  message: 'Pure modules stay free of React.',
};

const anyPackage = {
  regex: '^(?!\\.{1,2}/)',
  message:
    'The card model is pure: it imports no package (no React, no Konva), only its own modules.',
};

const pureCores = [
  'src/card/**',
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

const importFences = [
  {
    // The picker of the adapter set asks Capacitor which platform it runs on.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/native/**', 'src/platform/index.ts'],
    pattern: nativePlugins,
  },
  {
    // The route table and its lazy half import the screens; the browser tests' seam opens
    // the shared dialogs; tests may build a view to look at it.
    files: ['src/**/*.ts'],
    ignores: [...testFiles, 'src/app/routes.ts', 'src/app/hubGroup.ts', 'src/app/testSeam.ts'],
    pattern: anyView,
  },
  // React's types are fine in the kernel; card/ takes no package at all, types included.
  {
    files: ['src/kernel/**/*.ts', ...pureCores],
    ignores: [...testFiles, 'src/card/**'],
    pattern: react,
  },
  { files: ['src/card/**'], ignores: testFiles, pattern: anyPackage },
];

/**
 * ESLint keeps one option list per rule and file (the last block that matches wins), so two
 * fences over one file would drop the first. Instead every set of fences gets a block of its
 * own listing all their patterns, the smaller sets first: a file matches the block of each
 * set it is in, and the block of all its fences last.
 */
function importFenceBlocks(fences) {
  const sets = [];
  for (let mask = 1; mask < 1 << fences.length; mask++) {
    sets.push(fences.filter((_, i) => mask & (1 << i)));
  }
  sets.sort((a, b) => a.length - b.length);
  // A nested list in `files` matches a file that all its patterns match.
  const allOf = (set) =>
    set.reduce((combos, fence) => combos.flatMap((c) => fence.files.map((f) => [...c, f])), [[]]);
  return sets.map((set) => ({
    files: allOf(set),
    ignores: set.flatMap((fence) => fence.ignores),
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: set.map((fence) => fence.pattern) },
      ],
    },
  }));
}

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
    },
  },
  {
    // The one block that sets these two rules.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: layerZones, basePath: import.meta.dirname },
      ],
      // `import('…').Name` in a type would slip past the fences: name it in an `import type`.
      'no-restricted-syntax': [
        'error',
        { selector: 'TSImportType', message: 'Import the type with `import type`.' },
      ],
    },
  },
  ...importFenceBlocks(importFences),
  {
    files: pureCores,
    ignores: testFiles,
    rules: {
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
