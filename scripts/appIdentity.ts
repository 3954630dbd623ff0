/**
 * The app's name, id and version in the native projects. `cap add` writes them once; these
 * rewrites keep them equal to the build settings and package.json at every native build.
 */

export interface AppIdentity {
  /** Reverse domain name, "io.meander.game". */
  readonly id: string;
  /** The name under the icon. */
  readonly name: string;
  /** package.json's version, "1.2.0". */
  readonly version: string;
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android string resources also give quotes, backslashes and a leading @ or ? a meaning. */
const androidString = (s: string) =>
  xmlText(s.replace(/\\/g, '\\\\'))
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');

/** Replaces every match, keeping the text around the value (groups 1 and 2). */
function setValue(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(pattern, (_match, before: string, after: string) => before + value + after);
}

/** android/app/build.gradle: the application id and the version shown in the store. */
export function gradleWithIdentity(gradle: string, app: AppIdentity): string {
  const withId = setValue(gradle, /(applicationId ")[^"]*(")/, app.id, 'applicationId');
  return setValue(withId, /(versionName ")[^"]*(")/, app.version, 'versionName');
}

/** android/app/src/main/res/values/strings.xml: the name under the icon and the id. */
export function stringsWithIdentity(xml: string, app: AppIdentity): string {
  const values: [string, string][] = [
    ['app_name', app.name],
    ['title_activity_main', app.name],
    ['package_name', app.id],
    ['custom_url_scheme', app.id],
  ];
  return values.reduce(
    (out, [key, value]) =>
      setValue(
        out,
        new RegExp(`(<string name="${key}">)[^<]*(</string>)`),
        androidString(value),
        key,
      ),
    xml,
  );
}

/** ios/App/App.xcodeproj/project.pbxproj: the bundle id and version of every configuration. */
export function pbxprojWithIdentity(pbxproj: string, app: AppIdentity): string {
  const withId = setValue(
    pbxproj,
    /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g,
    app.id,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
  return setValue(withId, /(MARKETING_VERSION = )[^;]*(;)/g, app.version, 'MARKETING_VERSION');
}

/** ios/App/App/Info.plist: the name under the icon. */
export function infoPlistWithIdentity(plist: string, app: AppIdentity): string {
  return setValue(
    plist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    xmlText(app.name),
    'CFBundleDisplayName',
  );
}
