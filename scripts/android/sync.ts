// `npm run android:sync`: builds the web app with the Android catalog settings, writes the
// network security config for their hosts and syncs the Capacitor Android project.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectroot } from '../../server/app';
import { androidsettings, cleartexthosts, networksecurityconfig } from './settings';

export const securityconfigfile = join(
  projectroot,
  'android/app/src/main/res/xml/network_security_config.xml',
);

function main(): void {
  const settings = androidsettings(process.env);
  const hosts = cleartexthosts(settings);
  console.log(
    `Catalog: ${settings.VITE_CATALOG_BASE_URL}; plain HTTP allowed to ${hosts.join(', ') || 'no host'}`,
  );
  const env = { ...process.env, ...settings };
  execFileSync('npx', ['vite', 'build'], { cwd: projectroot, env, stdio: 'inherit' });
  writeFileSync(securityconfigfile, networksecurityconfig(hosts));
  execFileSync('npm', ['run', 'cap', '--', 'sync', 'android'], {
    cwd: projectroot,
    env,
    stdio: 'inherit',
  });
}

main();
