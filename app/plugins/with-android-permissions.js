// The Android permissions of a store build, settled in the app's own manifest, which outranks every
// library's when Gradle merges them: a `tools:node="remove"` entry drops a permission whatever library
// declares it, and a `maxSdkVersion` with `tools:replace` caps one whatever a library says.
const { withAndroidManifest } = require('expo/config-plugins');

const toolsNamespace = 'http://schemas.android.com/tools';

/**
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @param {{ remove: string[], upTo: Record<string, number> }} permissions
 */
function settlePermissions(manifest, { remove, upTo }) {
  manifest.manifest.$['xmlns:tools'] = toolsNamespace;
  const settled = new Set([...remove, ...Object.keys(upTo)]);
  const kept = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => !settled.has(entry.$['android:name']),
  );
  manifest.manifest['uses-permission'] = [
    ...kept,
    ...Object.entries(upTo).map(([name, maxSdkVersion]) => ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    })),
    ...remove.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return manifest;
}

function withAndroidPermissions(config, permissions) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = settlePermissions(modConfig.modResults, permissions);
    return modConfig;
  });
}

module.exports = withAndroidPermissions;
module.exports.settlePermissions = settlePermissions;
