import { execFileSync } from 'node:child_process';

// The browser tests' server runs on a port of their own: on a shared machine another
// checkout's server may hold any port, and tests run against it would test that checkout.
// The runner picks the port once and hands it to its workers through the environment.

const handedOn = 'E2E_PORT_IN_USE';

/**
 * Binds the app port (on 127.0.0.1 and ::1, as the server binds localhost) and the frame
 * port after it (on 127.0.0.1), then lets go; prints
 * the app port, or the code of the bind that failed. A child process, as the config is read
 * synchronously.
 */
const probe = `
const net = require('node:net');
const wanted = Number(process.argv[1]);
function bind(port, host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => resolve(server));
  });
}
(async () => {
  for (let attempt = 0; attempt < 20; attempt++) {
    const held = [];
    try {
      const first = await bind(wanted, '127.0.0.1');
      held.push(first);
      const port = first.address().port;
      // The app binds every address of localhost; a machine without IPv6 has no ::1.
      held.push(await bind(port, '::1').catch((error) => {
        if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') return undefined;
        throw error;
      }));
      held.push(await bind(port + 1, '127.0.0.1'));
      console.log(port);
      return;
    } catch (error) {
      if (wanted !== 0) { console.log(error.code || 'ERROR'); return; }
    } finally {
      for (const server of held) server?.close();
    }
  }
  console.log('NOFREE');
})();
`;

function tryPorts(port: number): string {
  return execFileSync(process.execPath, ['-e', probe, String(port)], { encoding: 'utf8' }).trim();
}

export class PortInUseError extends Error {
  override name = 'PortInUseError';
}

/**
 * The port of this run's server (and the frame host on the next one): `E2E_PORT` when it and
 * the next are free, otherwise a free pair the system hands out.
 */
export function e2ePort(env: NodeJS.ProcessEnv = process.env): number {
  const chosen = env[handedOn];
  if (chosen) return Number(chosen);
  const asked = env.E2E_PORT?.trim();
  if (asked && !/^\d+$/.test(asked)) {
    throw new PortInUseError(`E2E_PORT="${asked}" is not a port number`);
  }
  const answer = tryPorts(asked ? Number(asked) : 0);
  if (!/^\d+$/.test(answer)) {
    throw new PortInUseError(
      asked
        ? `E2E_PORT=${asked}: port ${asked} or ${Number(asked) + 1} is taken (${answer}), ` +
            'perhaps by another checkout’s server. Stop it, choose other ports, or leave ' +
            'E2E_PORT unset to use a free pair.'
        : `No free pair of ports for the browser tests' server (${answer})`,
    );
  }
  env[handedOn] = answer;
  return Number(answer);
}
