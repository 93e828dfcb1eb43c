// What the phone projects must declare for background playback and plain-http streams. Each
// check answers with the problems it found, so one run names every missing piece.

/** The text without XML comments: a commented-out declaration declares nothing. */
function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

const foregroundPermissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

/**
 * Problems of AndroidManifest.xml; `readXmlResource(name)` gives the text of res/xml/<name>.xml,
 * or undefined when there is no such file.
 */
export function manifestProblems(manifest, readXmlResource) {
  const xml = withoutComments(manifest);
  const problems = [];
  for (const permission of foregroundPermissions) {
    const declared = new RegExp(`<uses-permission[^>]*android:name="${permission}"`);
    if (!declared.test(xml)) problems.push(`missing the permission ${permission}`);
  }
  const application = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
  const config = /android:networkSecurityConfig="@xml\/([\w.]+)"/.exec(application)?.[1];
  if (!config) {
    problems.push('the application names no network security config');
    return problems;
  }
  const text = readXmlResource(config);
  if (text === undefined) {
    problems.push(`the network security config res/xml/${config}.xml is missing`);
  } else if (!/<base-config[^>]*cleartextTrafficPermitted="true"/.test(withoutComments(text))) {
    problems.push(`res/xml/${config}.xml does not permit cleartext traffic`);
  }
  return problems;
}

/** The body of the value that follows `<key>name</key>` in a property list, or undefined. */
function valueAfterKey(xml, name) {
  const match = new RegExp(
    `<key>${name}</key>\\s*(<true\\s*/>|<false\\s*/>|<(\\w+)>[\\s\\S]*?</\\2>)`,
  ).exec(xml);
  return match?.[1];
}

/** Problems of the iOS app's Info.plist. */
export function infoPlistProblems(plist) {
  const xml = withoutComments(plist);
  const problems = [];
  const modes = valueAfterKey(xml, 'UIBackgroundModes') ?? '';
  if (!/<string>audio<\/string>/.test(modes)) problems.push('no background audio mode');
  const transport = valueAfterKey(xml, 'NSAppTransportSecurity') ?? '';
  for (const key of ['NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    if (!/^<true\s*\/>$/.test(valueAfterKey(transport, key) ?? '')) {
      problems.push(`NSAppTransportSecurity does not set ${key} to true`);
    }
  }
  return problems;
}
