/*
 * Runs ESLint with the repository's own configuration over short snippets and checks which rules
 * answer. Each snippet is linted as if it stood at a given path, since the path decides which
 * fences apply. One table lists imports that must be refused and by which rule, a second lists
 * neighbouring imports that must pass without a message. A last test walks the real modules of
 * src/ and tries the same forbidden import from each, so a new folder that no fence covers shows
 * up too.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The import fences of eslint.config.js, tried on small modules written at paths inside src/
// (linted as text, never written to disk), so a fence that stops holding fails here.

const root = join(import.meta.dirname, '../..');
let eslint: ESLint;

// One instance serves every case and must exist before the first call of `lint`. With `cwd` at the
// repository root, the configuration and its path patterns are found from there, wherever the test
// run was started.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints `code` as the content of `filePath`, given relative to the repository root. Whatever is on
 * disk at that path is not read, so a case may name a file that doesn't exist, such as
 * src/kernel/x.ts, or a real one.
 */
async function lint(filePath: string, code: string): Promise<Linter.LintMessage[]> {
  // One text in gives one result out, so the first element holds all the messages.
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  return result.messages;
}

/**
 * Judges an import by the file it resolves to, not by its spelling, so './../hub/hubState' is
 * caught like '../hub/hubState'. An import that resolves to nothing is passed over, so the
 * rejected rows must name modules that exist: after a rename, their rows fail until updated.
 */
const layers = 'import-x/no-restricted-paths';
/**
 * Judges the import as it is written, which suits packages like React or Konva. Type imports can
 * be treated apart: the tables expect `ReactNode` as a type to pass in src/kernel/ but to be
 * refused in src/card/.
 */
const imports = '@typescript-eslint/no-restricted-imports';

// ESLint resolves every import through the TypeScript project: slow on a busy machine.
describe('lint fences', { timeout: 60_000 }, () => {
  // Each row holds a title, the pretended path, the module's text and the rule that must report
  // it.
  it.each([
    [
      'kernel importing a screen state',
      'src/kernel/x.ts',
      "import { HubState } from '../hub/hubState';\nexport const s = HubState;",
      layers,
    ],
    [
      'kernel importing a screen type',
      'src/kernel/x.ts',
      "import type { HubState } from '../hub/hubState';\nexport type S = HubState;",
      layers,
    ],
    [
      'a pure kernel core importing a screen type',
      'src/kernel/navigator.ts',
      "export type { HubState } from '../hub/hubState';",
      layers,
    ],
    [
      'kernel by a winding path',
      'src/kernel/x.ts',
      "export type { HubState } from './../hub/hubState';",
      layers,
    ],
    [
      'kernel importing ui',
      'src/kernel/x.ts',
      "export type { IconName } from '../ui/Icons';",
      layers,
    ],
    [
      'kernel importing a platform adapter',
      'src/kernel/x.ts',
      "export { createWebPlatform } from '../platform/web';",
      layers,
    ],
    [
      'a lazy view of another group',
      'src/hub/x.ts',
      "export const load = () => import('../album/AlbumScreen');",
      layers,
    ],
    [
      'a view of another group, re-exported',
      'src/hub/X.tsx',
      "export { albumRoute } from '../album/AlbumScreen';",
      layers,
    ],
    [
      'every export of another group view',
      'src/editor/canvas/X.tsx',
      "export * from '../../album/CardPreview';",
      layers,
    ],
    [
      'a screen importing app',
      'src/album/x.ts',
      "export { createScreens } from '../app/routes';",
      layers,
    ],
    [
      'ui importing a screen',
      'src/ui/x.ts',
      "export type { HubState } from '../hub/hubState';",
      layers,
    ],
    [
      'localization importing a screen view',
      'src/localization/x.ts',
      "export const load = () => import('../catalog/GreetingCardsPage');",
      layers,
    ],
    [
      'localization importing a screen group other than catalog',
      'src/localization/x.ts',
      "export type { AlbumStore } from '../album/albumStore';",
      layers,
    ],
    [
      'a service importing ui',
      'src/advertising/x.ts',
      "export type { IconName } from '../ui/Icons';",
      layers,
    ],
    [
      'a service importing a screen',
      'src/messaging/x.ts',
      "export type { HubState } from '../hub/hubState';",
      layers,
    ],
    [
      'a service importing another service',
      'src/messaging/x.ts',
      "export type { GoogleAdsController } from '../advertising/googleAdsController';",
      layers,
    ],
    [
      'a platform adapter importing ui',
      'src/platform/web/x.ts',
      "export type { IconName } from '../../ui/Icons';",
      layers,
    ],
    [
      'a platform adapter importing a screen',
      'src/platform/native/x.ts',
      "export type { HubState } from '../../hub/hubState';",
      layers,
    ],
    [
      'a port importing the kernel',
      'src/platform/ports.ts',
      "export type { Route } from '../kernel/navigator';",
      layers,
    ],
    [
      'card importing the kernel',
      'src/card/x.ts',
      "export type { AppContext } from '../kernel/appContext';",
      layers,
    ],
    ['card importing config', 'src/card/x.ts', "export { config } from '../config';", layers],
    [
      'card importing Konva',
      'src/card/x.ts',
      "export type { Node } from 'konva/lib/Node';",
      imports,
    ],
    ['card importing React', 'src/card/x.ts', "export type { ReactNode } from 'react';", imports],
    [
      'a browser global in card',
      'src/card/x.ts',
      'export const d = () => document.title;',
      'no-restricted-globals',
    ],
    [
      'product code importing test helpers',
      'src/editor/x.ts',
      "export { testContext } from '../testing/unitContext';",
      layers,
    ],
    [
      'a type named by import()',
      'src/ui/x.ts',
      "export type S = import('../kernel/navigator').Route;",
      'no-restricted-syntax',
    ],
    [
      'a .ts module importing a view',
      'src/hub/x.ts',
      "export { IconButton } from '../ui/Icons';",
      imports,
    ],
    [
      'a .ts module importing its own group view',
      'src/hub/x.ts',
      "import { HubScreen } from './HubScreen';\nexport const v = HubScreen;",
      imports,
    ],
    [
      'the kernel importing React',
      'src/kernel/x.ts',
      "import { useState } from 'react';\nexport const u = useState;",
      imports,
    ],
    [
      'a pure core importing React',
      'src/localization/lookup.ts',
      "import { useState } from 'react';\nexport const u = useState;",
      imports,
    ],
    [
      'a native plugin outside platform/native',
      'src/kernel/navigator.ts',
      "import { Capacitor } from '@capacitor/core';\nexport const c = Capacitor;",
      imports,
    ],
    [
      'a native plugin in a view',
      'src/editor/X.tsx',
      "import { Share } from '@capacitor/share';\nexport const s = Share;",
      imports,
    ],
    [
      'a browser global in a pure core',
      'src/kernel/navigator.ts',
      'export const w = window.innerWidth;',
      'no-restricted-globals',
    ],
  ])('rejects %s', async (_name, filePath, code, rule) => {
    const messages = await lint(filePath, code);
    // Other rules may report the same snippet, so the expected one only has to be among them. A
    // snippet that fails to parse gives a message with a null rule id, which can't satisfy a row
    // by accident.
    expect(messages.map((m) => m.ruleId)).toContain(rule);
  });

  // The other side of the fences: without these rows, a rule that refused everything would still
  // pass the table above. A row may put several exports into one module, and a message on any of
  // them fails it.
  it.each([
    [
      'kernel importing card, config, ports and React types',
      'src/kernel/x.ts',
      "export type { Size } from '../card/geometry';\nexport { config } from '../config';\nexport type { FilesPort } from '../platform/ports';\nexport type { ReactNode } from 'react';",
    ],
    [
      'a screen importing a non-view of another group',
      'src/hub/x.ts',
      "export { CatalogData } from '../catalog/catalogData';\nexport type { AlbumStore } from '../album/albumStore';",
    ],
    [
      'a screen view importing ui, a service and its own view',
      'src/hub/X.tsx',
      "export { IconButton } from '../ui/Icons';\nexport type { GoogleAdsController } from '../advertising/googleAdsController';\nexport const load = () => import('./HubScreen');",
    ],
    [
      'localization importing a catalog non-view and ui',
      'src/localization/x.ts',
      "export type { CatalogData } from '../catalog/catalogData';\nexport { asset } from '../ui/assets';",
    ],
    [
      'the web cropper view using the ui icons',
      'src/platform/web/CropperView.tsx',
      "export { IconButton } from '../../ui/Icons';",
    ],
    [
      'an adapter importing the kernel and config',
      'src/platform/web/x.ts',
      "export type { Route } from '../../kernel/navigator';\nexport { config } from '../../config';",
    ],
    [
      'the route table importing views',
      'src/app/routes.ts',
      "export { albumRoute } from '../album/AlbumScreen';\nexport const load = () => import('../hub/HubScreen');",
    ],
    [
      'a test importing anything',
      'src/kernel/x.test.ts',
      "export type { HubState } from '../hub/hubState';\nexport { IconButton } from '../ui/Icons';",
    ],
    [
      'a native adapter importing its plugin',
      'src/platform/native/x.ts',
      "import { Share } from '@capacitor/share';\nexport const s = Share;",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    const messages = await lint(filePath, code);
    // Compares whole messages instead of rule ids, so a warning, a parse error or an unrelated
    // rule fails the row as well, and the failure prints what was reported.
    expect(messages).toEqual([]);
  });

  // Gathered while the suite is being collected, before `beforeAll` runs, so it uses the file
  // system alone. Left out are tests, files ending in Fixtures.ts, src/app/, src/testing/ and
  // src/main.tsx.
  const fenced = (readdirSync(join(root, 'src'), { recursive: true }) as string[])
    .map((file) => join('src', file))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|Fixtures\.ts$/.test(file))
    .filter((file) => !/^src\/(app|testing)\/|^src\/main\.tsx$/.test(file));

  it('fences every module of src/ but app/ and tests', async () => {
    // An empty list would let the loop below pass without linting anything, for example after a
    // mistake in the filters.
    expect(fenced.length).toBeGreaterThan(100);
    const open: string[] = [];
    for (const file of fenced) {
      // Nothing but app/ itself and tests may import app/.
      let path = relative(join(root, file, '..'), join(root, 'src/app/startup'));
      // From src/kernel/navigator.ts the path is '../app/startup', but from a file directly in
      // src/ it is 'app/startup', which would be read as a package name. The './' keeps it
      // relative.
      if (!path.startsWith('.')) path = `./${path}`;
      const messages = await lint(file, `export { startup } from '${path}';`);
      // Only the layer rule counts here; a message from another rule doesn't show that the file is
      // fenced.
      if (!messages.some((m) => m.ruleId === layers)) open.push(file);
    }
    // Files are collected and compared at the end, so one failure names every unfenced module, not
    // just the first.
    expect(open).toEqual([]);
  });
});
