/**
 * Writes the app's name, id and version (capacitor.config.ts, package.json) into the native
 * project of each platform named on the command line: `tsx scripts/apply-app-identity.ts android`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import config from '../capacitor.config';
import {
  gradleWithIdentity,
  infoPlistWithIdentity,
  pbxprojWithIdentity,
  stringsWithIdentity,
  type AppIdentity,
} from './appIdentity';

/**
 * This path and those below resolve against the working directory, while the config import
 * resolves against this script, so run it from the project root.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const app: AppIdentity = { id: config.appId!, name: config.appName!, version: pkg.version };

const files: Record<string, [path: string, rewrite: (text: string, app: AppIdentity) => string][]> =
  {
    android: [
      ['android/app/build.gradle', gradleWithIdentity],
      ['android/app/src/main/res/values/strings.xml', stringsWithIdentity],
    ],
    ios: [
      ['ios/App/App.xcodeproj/project.pbxproj', pbxprojWithIdentity],
      ['ios/App/App/Info.plist', infoPlistWithIdentity],
    ],
  };

const platforms = process.argv.slice(2);
// Checked before the loop writes anything: `android windows` exits with the usage text and leaves
// the Android files untouched.
if (platforms.length === 0 || platforms.some((p) => !files[p])) {
  console.error('Usage: tsx scripts/apply-app-identity.ts android|ios ...');
  process.exit(1);
}
for (const platform of platforms) {
  for (const [path, rewrite] of files[platform]) {
    const before = readFileSync(path, 'utf8');
    // A rewrite throws when a value's pattern is not found, which ends the run before this file is
    // written; files handled earlier keep their new text.
    const after = rewrite(before, app);
    // A rerun with the same identity leaves the files' modification times alone.
    if (after !== before) writeFileSync(path, after);
  }
  console.log(`${platform}: ${app.name} (${app.id}) ${app.version}`);
}
