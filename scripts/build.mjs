// Builds the web app. Usage: node scripts/build.mjs <production|local|development> [ng build options]
//   CERULIS_BACKEND_URL    backend base address (folder of the endpoints, ends with "/");
//                          default: production → the configured address, local → "/cerulis/" (same origin)
//   CERULIS_ANALYTICS_KEY  analytics project key (32 lowercase hex digits)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const [configuration = 'production', ...extra] = process.argv.slice(2);
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
// The build's own version, shown in a browser, where no app store tells one.
const args = [
  'ng',
  'build',
  '-c',
  configuration,
  '--define',
  `CERULIS_APP_VERSION=${JSON.stringify(version)}`,
  ...extra,
];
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
const env = {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const result = spawnSync('npx', args, { stdio: 'inherit', env });
process.exit(result.status ?? 1);
