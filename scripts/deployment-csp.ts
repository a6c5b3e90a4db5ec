// Usage: tsx scripts/deployment-csp.ts <folder>
// Writes the origin of tracker_url from <folder>/deployment.json into the policy of <folder>/index.html.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withAnalyticsSource } from '../src/settings/content-security-policy';

const folder = process.argv[2] ?? 'www';
const index = join(folder, 'index.html');
const { tracker_url: trackerUrl } = JSON.parse(readFileSync(join(folder, 'deployment.json'), 'utf8')) as { tracker_url?: string };
writeFileSync(index, withAnalyticsSource(readFileSync(index, 'utf8'), trackerUrl ?? ''));
console.log(`${index}: scripts from the app and ${new URL(trackerUrl ?? '').origin}`);
