// The main activity survives a change of text size or display size (the layout follows the new
// sizes in place), and the layout is always left to right.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** What the activity handles itself instead of being recreated. */
const KEPT_CHANGES = ['fontScale', 'density'];

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function keepActivity(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const current = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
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
