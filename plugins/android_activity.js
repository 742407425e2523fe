// The main activity survives a change of text size (the layout follows the new size in place) but
// is made again after a change of display size, and the layout is always left to right.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** What the activity handles itself instead of being recreated. */
const KEPT_CHANGES = ['fontScale'];
/**
 * What the activity must not handle itself: text shown before a density change keeps the old size
 * in boxes laid out at the new one (docs/decisions/android.md, "Text size and display size").
 */
const RECREATED_ON = ['density'];

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function keepActivity(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const current = (activity.$['android:configChanges'] ?? '')
    .split('|')
    .filter((change) => change !== '' && !RECREATED_ON.includes(change));
  for (const change of KEPT_CHANGES) if (!current.includes(change)) current.push(change);
  activity.$['android:configChanges'] = current.join('|');
  // Without the application's RTL support, Android lays every view out left to right and React
  // Native's I18nUtil.isRTL is false whatever the phone's language or a stored forceRTL says.
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'] = 'false';
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidActivity = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = keepActivity(mod.modResults);
    return mod;
  });

module.exports = withAndroidActivity;
module.exports.keepActivity = keepActivity;
