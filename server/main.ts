// Starts the local catalog server: `npm run serve` (or `npm start`, which builds the app first).
// PORT (8080), FRAME_PORT (PORT + 1), HOST (localhost; 0.0.0.0 for a phone on the LAN),
// CATALOG_FAULTS (e.g. "lists:slow, thumbnails:malformed"), DEV_PUSH=1 (the development push
// endpoint, POST /dev/push).

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import {
  defaultContentDir,
  defaultDistDir,
  lanAddresses,
  projectRoot,
  startCatalogServers,
} from './app';
import { CatalogConfigError } from './csp';
import { describeFaults, FaultProfileError, parseFaults } from './faults';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new CatalogConfigError(`${name}="${text}" is not a port number (0 to 65535)`);
  }
  return port;
}

function switchSetting(name: string): boolean {
  const text = process.env[name]?.trim() ?? '';
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new CatalogConfigError(`${name}="${text}" must be 1 (on) or 0 (off)`);
}

async function main(): Promise<void> {
  const port = portSetting('PORT', 8080);
  const framePort = portSetting('FRAME_PORT', port === 0 ? 0 : port + 1);
  const host = process.env.HOST?.trim() || 'localhost';
  const faults = process.env.CATALOG_FAULTS;
  const devPush = switchSetting('DEV_PUSH');
  // The built app takes its catalog addresses from the same .env files `vite build` reads.
  const env = loadEnv('production', projectRoot, 'VITE_');

  const servers = await startCatalogServers({ port, framePort, host, faults, env, devPush });
  const appPort = new URL(servers.url).port;
  console.log(`App and catalog: ${servers.url}/`);
  if (host === '0.0.0.0' || host === '::') {
    for (const address of lanAddresses())
      console.log(`  on the network: http://${address}:${appPort}/`);
  }
  console.log(`Frame host: ${servers.frameUrl}/`);
  if (devPush) console.log(`Development push (DEV_PUSH): POST ${servers.url}/dev/push`);
  const profile = parseFaults(faults);
  if (profile.size > 0) console.log(`Fault profile (CATALOG_FAULTS): ${describeFaults(profile)}`);
  if (!existsSync(join(defaultDistDir, 'index.html'))) {
    console.log('No built app in dist/ yet: run npm run build (the catalog works without it).');
  }
  if (!existsSync(join(defaultContentDir, 'catalog', 'lists.json'))) {
    console.log('No sample catalog in server/content/ yet: run npm run content.');
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) process.exit(1); // A second Ctrl+C: do not wait any longer.
    stopping = true;
    console.log(`${signal}: stopping the catalog server`);
    servers.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof CatalogConfigError || error instanceof FaultProfileError) {
    console.error(`Cannot start the catalog server: ${error.message}`);
  } else {
    console.error('Cannot start the catalog server:', error);
  }
  process.exit(1);
});
