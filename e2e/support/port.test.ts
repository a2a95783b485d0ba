/*
 * Checks how `e2ePort` picks a port, using real sockets on 127.0.0.1. Tests that need a taken port
 * bind it through `hold`, which records the server in `held` for the cleanup after each test.
 * Every test passes its own environment object, so a port remembered there cannot reach the next
 * test.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { e2ePort } from './port';

const held: Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed twice.
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))));
});

function hold(port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    held.push(server);
    server.once('error', reject);
    server.listen({ port, host }, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

/** A port whose next one is free too, let go again. */
const freePair = () => e2ePort({});

describe('the browser tests’ port', () => {
  it('is a free pair of the system’s when none is asked for, and handed on to the workers', async () => {
    const env: NodeJS.ProcessEnv = {};
    const port = e2ePort(env);
    expect(port).toBeGreaterThan(0);
    // The workers read the same port, though the server now holds it.
    await hold(port);
    // Answered from `E2E_PORT_IN_USE`, which the first call wrote into `env`; a new probe would
    // find this port taken.
    expect(e2ePort(env)).toBe(port);
  });

  it('is E2E_PORT when it and the next port are free', async () => {
    const port = freePair();
    expect(e2ePort({ E2E_PORT: String(port) })).toBe(port);
  });

  it.each([
    ['the port itself', 0],
    ['the frame port after it', 1],
  ])('refuses E2E_PORT when something holds %s, naming the variable', async (_, offset) => {
    const port = freePair();
    // With port 5000 and offset 1, 5001 is held, yet the message still starts with
    // `E2E_PORT=5000`.
    await hold(port + offset);
    expect(() => e2ePort({ E2E_PORT: String(port) })).toThrow(
      new RegExp(`^E2E_PORT=${port}: port ${port} or ${port + 1} is taken`),
    );
  });

  it('refuses an E2E_PORT that is no number', () => {
    // The digits check throws before any child process is started.
    expect(() => e2ePort({ E2E_PORT: 'eighty' })).toThrow('E2E_PORT="eighty" is not a port number');
  });
});
