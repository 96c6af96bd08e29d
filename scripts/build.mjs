// Builds the web app. Usage: node scripts/build.mjs <production|local|development> [ng build options]
//   CERULIS_BACKEND_URL    backend base address (folder of the endpoints, ends with "/"): https:, or an
//                          absolute path on the app's own origin; http://localhost only for development;
//                          default: production → the configured address, local → "/cerulis/" (same origin)
//   CERULIS_ANALYTICS_KEY  analytics project key (32 lowercase hex digits); without it analytics is off
// The built index.html gets its Content-Security-Policy here, from the backend address and the key.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyticsKeyProblem, backendAddressProblem, withContentSecurityPolicy, withFileHashes } from './build-settings.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { moduleScripts, startPages, startTable, withEarlyRequests } from './early-requests.mjs';
import { addFirstFrame } from './first-frame.mjs';
import { withFirstPaint } from './first-paint.mjs';
import { withStartupTheme } from './startup-theme.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [configuration = 'production', ...extra] = process.argv.slice(2);
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
// The build's own version, shown in a browser, where no app store tells one.
const args = ['ng', 'build', '-c', configuration, '--define', `CERULIS_APP_VERSION=${JSON.stringify(version)}`, ...extra];
const analyticsKey = process.env.CERULIS_ANALYTICS_KEY || undefined;

const buildTarget = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.cerulis.architect.build;
const chosen = buildTarget.configurations[configuration] ?? {};
const configuredBackend = JSON.parse(
  chosen.define?.CERULIS_BACKEND_BASE_ADDRESS ?? buildTarget.options.define.CERULIS_BACKEND_BASE_ADDRESS,
);
const backend = process.env.CERULIS_BACKEND_URL || configuredBackend;
const outputDir = join(root, (chosen.outputPath ?? buildTarget.options.outputPath).base);

function refuse(problem) {
  if (!problem) return;
  console.error(problem);
  process.exit(2);
}
refuse(backendAddressProblem(backend, configuration));
refuse(analyticsKeyProblem(analyticsKey));

args.push('--define', `CERULIS_BACKEND_BASE_ADDRESS=${JSON.stringify(backend)}`);
if (analyticsKey) args.push('--define', `CERULIS_ANALYTICS_PROJECT_KEY=${JSON.stringify(analyticsKey)}`);
else console.log('No CERULIS_ANALYTICS_KEY: this build records no usage analytics.');

// The build's stats (esbuild's metafile) name the chunks of the screens that load on demand, which
// index.html preloads at their addresses; kept only when the caller asked for them.
const statsAsked = extra.includes('--stats-json');
if (!statsAsked) args.push('--stats-json');

// Merges the many small shared chunks of the lazy pages, so fewer requests stand before the first paint.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const result = spawnSync('npx', args, { stdio: 'inherit', env });
if (result.status !== 0) process.exit(result.status ?? 1);

const index = join(outputDir, 'index.html');
const statsFile = join(outputDir, 'stats.json');
const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
if (!statsAsked) rmSync(statsFile);
// The start screen's frame, painted before the code runs; the policy and the hashes cover it.
addFirstFrame(index);
// The start screen's code and lists are asked for while the page is read; the policy covers both.
// The stored theme (or the system's) is set before the first paint.
const withTheme = withStartupTheme(readFileSync(index, 'utf8'));
const startScripts = moduleScripts(withTheme);
const starts = startTable(startPages(), { backendAddress: backend, metafile, loaded: startScripts, outputDir });
const withRequests = withEarlyRequests(withTheme, starts);
// The first list is painted into the frame from the early reply, before the app's code has run.
const withPaint = withFirstPaint(withRequests, { backendAddress: backend });
const page = withContentSecurityPolicy(withPaint, { backendAddress: backend, analytics: Boolean(analyticsKey) });
writeFileSync(index, page);
// The start-up script and the start screens' chunks are compiled whole while they are read (see
// scripts/compile-hints.mjs).
const hinted = addCompileHints(outputDir, [...startScripts, ...starts.flatMap((start) => start.modules)]);
const workerManifest = join(outputDir, 'ngsw.json');
if (existsSync(workerManifest)) {
  const rewritten = { '/index.html': page };
  for (const [file, text] of Object.entries(hinted)) rewritten[`/${file}`] = text;
  writeFileSync(workerManifest, withFileHashes(readFileSync(workerManifest, 'utf8'), rewritten));
}
console.log(`Content-Security-Policy written into ${index}`);

