// `npm run android:sync`: builds the web app with the Android catalog settings and their
// Content-Security-Policy in the page, writes the network security config for their hosts and
// syncs the Capacitor Android project.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../../server/app';
import { policyMetaVariable } from './policyMeta';
import {
  androidContentSecurityPolicy,
  androidSettings,
  cleartextHosts,
  networkSecurityConfig,
} from './settings';

export const securityConfigFile = join(
  projectRoot,
  'android/app/src/main/res/xml/network_security_config.xml',
);

function main(): void {
  const settings = androidSettings(process.env);
  const hosts = cleartextHosts(settings);
  console.log(
    `Catalog: ${settings.VITE_CATALOG_BASE_URL}; plain HTTP allowed to ${hosts.join(', ') || 'no host'}`,
  );
  const env = { ...process.env, ...settings };
  const build = { ...env, [policyMetaVariable]: androidContentSecurityPolicy(settings) };
  execFileSync('npx', ['vite', 'build'], { cwd: projectRoot, env: build, stdio: 'inherit' });
  writeFileSync(securityConfigFile, networkSecurityConfig(hosts));
  execFileSync('npm', ['run', 'cap', '--', 'sync', 'android'], {
    cwd: projectRoot,
    env,
    stdio: 'inherit',
  });
}

main();
