/*
 * Checks how `plan` turns facts about a machine into one of three outcomes: use the Chromium
 * found, install one, or stop with a message. The facts are passed in as plain values and a
 * function, so no case depends on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { plan, type Machine } from './chromium';

const none = { error: 'No Chromium found' };

describe('getting a Chromium for the browser tests', () => {
  // A row states only the facts that differ from the defaults below.
  it.each<[string, Partial<Machine>, ReturnType<typeof plan>]>([
    [
      'one is there',
      { chromium: () => ({ path: '/usr/bin/chromium' }) },
      { kind: 'ready', path: '/usr/bin/chromium' },
    ],
    [
      'none, as root with apt-get (a fresh Debian)',
      { isRoot: true, hasAptGet: true },
      { kind: 'install' },
    ],
    [
      'none, as a user with apt-get',
      { hasAptGet: true },
      {
        kind: 'stop',
        message:
          'No Chromium found for the browser tests. To get one: sudo apt-get update && sudo apt-get install -y chromium',
      },
    ],
    [
      'none, as root without apt-get',
      { isRoot: true },
      {
        kind: 'stop',
        message: expect.stringContaining('CHROMIUM_PATH=/path/to/chromium') as string,
      },
    ],
    [
      'a CHROMIUM_PATH that is no program, as root with apt-get',
      {
        isRoot: true,
        hasAptGet: true,
        configured: '/opt/nothing',
        // Even with root and apt-get at hand, a wrong configured path must stop with its own
        // error, not lead to an install.
        chromium: () => ({ error: 'CHROMIUM_PATH=/opt/nothing is not an executable' }),
      },
      { kind: 'stop', message: 'CHROMIUM_PATH=/opt/nothing is not an executable' },
    ],
  ])('%s', (_, machine, expected) => {
    expect(
      plan({
        // Defaults come before the spread, so a row's values replace them.
        chromium: () => none,
        isRoot: false,
        hasAptGet: false,
        configured: undefined,
        ...machine,
      }),
    ).toEqual(expected);
  });
});
