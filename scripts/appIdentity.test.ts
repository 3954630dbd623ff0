/*
 * Checks the functions that write the app's id, name and version into the text of native project
 * files. Each takes a file's text and the identity and returns the new text, so short excerpts
 * stand in for real files and nothing is written to disk. The cases cover what must change, what
 * must stay, escaping, repeated runs and unrecognised input.
 */
import { describe, expect, it } from 'vitest';
import {
  gradleWithIdentity,
  infoPlistWithIdentity,
  pbxprojWithIdentity,
  stringsWithIdentity,
  type AppIdentity,
} from './appIdentity';

/**
 * The name mixes quotes, which Android strings escape with a backslash, with characters that XML
 * escapes as entities.
 */
const app: AppIdentity = { id: 'org.example.maze', name: 'Tom\'s "Maze" & <Co>', version: '2.3.4' };

// Excerpts of the files as `cap add` writes them.
const gradle = `android {
    namespace "io.meander.game"
    defaultConfig {
        applicationId "io.meander.game"
        versionCode 1
        versionName "1.0"
    }
}`;
const strings = `<resources>
    <string name="app_name">Meander</string>
    <string name="title_activity_main">Meander</string>
    <string name="package_name">io.meander.game</string>
    <string name="custom_url_scheme">io.meander.game</string>
</resources>`;
/**
 * Two configurations, so replacing just the first match would fail the test.
 */
const pbxproj = `
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = io.meander.game;
			name = Debug;
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = io.meander.game;
			name = Release;`;
const plist = `<dict>
	<key>CFBundleDisplayName</key>
        <string>Meander</string>
	<key>CFBundleName</key>
	<string>$(PRODUCT_NAME)</string>
</dict>`;

describe('the app identity in the native projects', () => {
  it('sets the id and version in Gradle, keeping the namespace of the code', () => {
    const out = gradleWithIdentity(gradle, app);
    expect(out).toContain('applicationId "org.example.maze"');
    expect(out).toContain('versionName "2.3.4"');
    // The namespace starts out equal to the application id, so a blanket replacement of the old id
    // would break this.
    expect(out).toContain('namespace "io.meander.game"');
    expect(out).toContain('versionCode 1');
  });

  it('writes the name as an Android string resource, escaped', () => {
    const out = stringsWithIdentity(strings, app);
    // In this template literal `\\` is one backslash: the file gets `Tom\'s \"Maze\" &amp;
    // &lt;Co&gt;`.
    const name = `Tom\\'s \\"Maze\\" &amp; &lt;Co&gt;`;
    expect(out).toContain(`<string name="app_name">${name}</string>`);
    expect(out).toContain(`<string name="title_activity_main">${name}</string>`);
    expect(out).toContain('<string name="package_name">org.example.maze</string>');
    expect(out).toContain('<string name="custom_url_scheme">org.example.maze</string>');
    // A leading @ would make the name a reference to another resource.
    expect(stringsWithIdentity(strings, { ...app, name: '@Maze' })).toContain('>\\@Maze<');
  });

  it('sets the bundle id and version of every Xcode configuration', () => {
    const out = pbxprojWithIdentity(pbxproj, app);
    expect(out.match(/PRODUCT_BUNDLE_IDENTIFIER = org\.example\.maze;/g)).toHaveLength(2);
    expect(out.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(out).not.toContain('io.meander.game');
  });

  it('sets the display name in Info.plist and leaves the bundle name alone', () => {
    const out = infoPlistWithIdentity(plist, app);
    // A plist needs just the XML escapes; the quotes stay without backslashes.
    expect(out).toContain('<string>Tom\'s "Maze" &amp; &lt;Co&gt;</string>');
    expect(out).toContain('<string>$(PRODUCT_NAME)</string>');
  });

  it('gives the same text when run again, and stops on a file it does not recognise', () => {
    const once = stringsWithIdentity(strings, app);
    // The second run meets an escaped name and must replace it whole: escaping it again would turn
    // `&amp;` into `&amp;amp;`.
    expect(stringsWithIdentity(once, app)).toBe(once);
    expect(pbxprojWithIdentity(pbxprojWithIdentity(pbxproj, app), app)).toBe(
      pbxprojWithIdentity(pbxproj, app),
    );
    // A missing entry must throw, not return the text unchanged, or the old identity could go
    // unnoticed.
    expect(() => gradleWithIdentity('android {}', app)).toThrow('applicationId not found');
    expect(() => infoPlistWithIdentity('<dict/>', app)).toThrow('CFBundleDisplayName not found');
  });
});
