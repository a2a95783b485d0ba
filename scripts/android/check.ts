// Part of `npm test`: `cap sync android` must run without a warning or an error, and must
// change nothing in the committed Android project (a plugin added without a sync would).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../../server/app';

/** Hash of every file of the Android project that git would keep. */
function projectHash(): string {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z', 'android'], {
    cwd: projectRoot,
  })
    .toString()
    .split('\0')
    .filter(Boolean)
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    const path = join(projectRoot, file);
    hash.update(file + '\0');
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

function main(): void {
  if (!existsSync(join(projectRoot, 'dist', 'index.html'))) {
    throw new Error('No built app in dist/: run npm run build first');
  }
  const before = projectHash();
  const sync = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync', 'android'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  const output = `${sync.stdout}${sync.stderr}`;
  if (sync.status !== 0) throw new Error(`cap sync android failed:\n${output}`);
  const complaints = output.split('\n').filter((line) => /\[(warn|error)\]/i.test(line));
  if (complaints.length) throw new Error(`cap sync android complained:\n${output}`);
  if (projectHash() !== before) {
    throw new Error(
      'cap sync android changed the Android project: run it (npm run android:sync) and commit',
    );
  }
  console.log('cap sync android: clean, the Android project is in sync');
}

main();
