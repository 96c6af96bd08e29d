// Run by the Capacitor CLI after `cap update` / `cap sync` (package.json "capacitor:update:after"):
// sets the iOS version from package.json and says whether each platform will have push.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pushConfigurationLine, withIosVersion } from './native-project.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

if (platform === 'ios') {
  const project = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const before = readFileSync(project, 'utf8');
  const after = withIosVersion(before, version);
  if (after !== before) writeFileSync(project, after);
}
if (platform === 'ios' || platform === 'android') console.log(pushConfigurationLine(root, platform));
