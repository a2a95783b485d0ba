// The browser tests' one outside need: a Chromium of the machine's (never a downloaded build).
// Run before them by `npm test`: where none is found and this user may install system
// packages (root, with apt-get, as on a fresh Debian machine), Debian's `chromium` is
// installed first, saying so; elsewhere the run stops with the one command to run.

import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium';

export type Plan =
  { kind: 'ready'; path: string } | { kind: 'install' } | { kind: 'stop'; message: string };

export interface Machine {
  /** The Chromium the tests would use, or the reason there is none. */
  chromium(): { path: string } | { error: string };
  isRoot: boolean;
  hasAptGet: boolean;
  /** CHROMIUM_PATH, when set. */
  configured: string | undefined;
}

export function plan(machine: Machine): Plan {
  const found = machine.chromium();
  if ('path' in found) return { kind: 'ready', path: found.path };
  // A CHROMIUM_PATH that names no program is the user's to mend, not a package to install.
  if (machine.configured) return { kind: 'stop', message: found.error };
  if (machine.isRoot && machine.hasAptGet) return { kind: 'install' };
  const command = machine.hasAptGet
    ? 'sudo apt-get update && sudo apt-get install -y chromium'
    : "install Chromium with the system's package manager, or run with CHROMIUM_PATH=/path/to/chromium";
  return {
    kind: 'stop',
    message: `No Chromium found for the browser tests. To get one: ${command}`,
  };
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function thisMachine(): Machine {
  return {
    chromium: () => {
      try {
        return { path: findChromium() };
      } catch (error) {
        return { error: (error as Error).message };
      }
    },
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get'),
    configured: process.env.CHROMIUM_PATH || undefined,
  };
}

function run(command: string, args: string[]): void {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function main(): void {
  const machine = thisMachine();
  const first = plan(machine);
  if (first.kind === 'ready') return;
  if (first.kind === 'stop') {
    console.error(first.message);
    process.exit(1);
  }
  console.log("No Chromium found for the browser tests: installing Debian's chromium package.");
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  const after = plan(machine);
  if (after.kind !== 'ready') {
    console.error('apt-get installed chromium, but no Chromium is found on PATH.');
    process.exit(1);
  }
  console.log(`Browser tests will use ${after.path}`);
}

if (process.argv[1] && /chromium\.ts$/.test(process.argv[1])) main();
