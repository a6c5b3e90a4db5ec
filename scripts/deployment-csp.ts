// Usage: tsx scripts/deployment-csp.ts <folder>
// Writes the Content-Security-Policy for <folder>/deployment.json into <folder>/index.html: scripts from the app
// and the tracker, connections to the API, live-update and tracker hosts. Running it again with another
// deployment gives exactly that deployment's policy.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type PolicyHosts, withDeploymentPolicy } from '../src/core/settings/content-security-policy';

const folder = process.argv[2] ?? 'www';
const index = join(folder, 'index.html');
const hosts = JSON.parse(readFileSync(join(folder, 'deployment.json'), 'utf8')) as Partial<PolicyHosts>;
const missing = (['url', 'socket_url', 'tracker_url'] as const).filter((key) => typeof hosts[key] !== 'string');
if (missing.length) {
  console.error(`${join(folder, 'deployment.json')} lacks ${missing.join(', ')}`);
  process.exit(1);
}
writeFileSync(index, withDeploymentPolicy(readFileSync(index, 'utf8'), hosts as PolicyHosts));
console.log(`${index}: scripts from the app and ${new URL(hosts.tracker_url!).origin}; connections to the API, live-update and tracker hosts`);
