// Builds the web app. Usage: node scripts/build.mjs <production|local|development> [ng build options]
//   CERULIS_BACKEND_URL    backend base address (folder of the endpoints, ends with "/");
//                          default: production → the configured address, local → "/cerulis/" (same origin)
//   CERULIS_ANALYTICS_KEY  analytics project key (32 lowercase hex digits)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addFirstFrame } from './first-frame.mjs';

const [configuration = 'production', ...extra] = process.argv.slice(2);
const args = ['ng', 'build', '-c', configuration, ...extra];
const backend = process.env.CERULIS_BACKEND_URL;
const analyticsKey = process.env.CERULIS_ANALYTICS_KEY;

if (backend) {
  if (!/^(https?:\/\/[^\s"]+|\/[^\s"]*)$/.test(backend)) {
    console.error(`CERULIS_BACKEND_URL must be an http(s) address or an absolute path: ${backend}`);
    process.exit(2);
  }
  args.push('--define', `CERULIS_BACKEND_BASE_ADDRESS=${JSON.stringify(backend)}`);
}
if (analyticsKey) {
  if (!/^[0-9a-f]{32}$/.test(analyticsKey)) {
    console.error('CERULIS_ANALYTICS_KEY must be 32 lowercase hexadecimal digits');
    process.exit(2);
  }
  args.push('--define', `CERULIS_ANALYTICS_PROJECT_KEY=${JSON.stringify(analyticsKey)}`);
}

// Merges the many small shared chunks of the lazy pages, so fewer requests stand before the first paint.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const result = spawnSync('npx', args, { stdio: 'inherit', env });
if (result.status === 0) {
  // The first screen's frame, painted before the code runs.
  const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects.cerulis.architect.build;
  const output = build.configurations[configuration]?.outputPath ?? build.options.outputPath;
  addFirstFrame(join(output.base, output.browser, 'index.html'));
}
process.exit(result.status ?? 1);
