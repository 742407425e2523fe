// The links that open the app on Android, made from the route table (`src/app/route_table.ts`):
// one verified https filter for the site's host, with a path for each screen an address may begin
// with (the others only follow one in an address), beside the app's own scheme that prebuild adds
// from app.json's "scheme". The main activity also keeps a link that arrives before the app has
// loaded: Expo's activity wrapper does not hand such a link on (its `onNewIntent` answers false
// until the app has loaded), so it is kept as the activity's intent, which React Native's initial
// link reads once the app runs.
const path = require('node:path');

const { withMainActivity } = require('expo/config-plugins');

const { requireAppModule } = require('../scripts/app_modules');

/** The project, whose src/ the plugin reads. */
const root = path.join(path.dirname(require.resolve('../scripts/app_modules')), '..');

/**
 * @typedef {{ segment: string, after: readonly string[], id?: unknown }} Address
 * @typedef {Record<string, { address?: Address }>} Table
 * @typedef {{ scheme: string, host: string, path?: string, pathPrefix?: string }} LinkData
 */

/**
 * The https data of the links filter: one path per screen an address may begin with.
 * @param {Table} table
 * @param {string} host
 * @returns {LinkData[]}
 */
function linkData(table, host) {
  return Object.values(table).flatMap(({ address }) => {
    if (!address || !address.after.includes('start')) return [];
    return [
      address.id === undefined
        ? { scheme: 'https', host, path: `/${address.segment}` }
        : { scheme: 'https', host, pathPrefix: `/${address.segment}/` },
    ];
  });
}

/** @returns {{ table: Table, host: string }} the route table and the site's host, as the app reads them */
function appLinks() {
  const { routeTable } = requireAppModule(path.join(root, 'src', 'app', 'route_table.ts'));
  const { readConfig } = requireAppModule(path.join(root, 'src', 'config_rules.ts'));
  const { siteBaseUrl } = readConfig(process.env, undefined);
  return { table: routeTable, host: new URL(siteBaseUrl).host };
}

const KEEP_INTENT = `
  /**
   * A link that arrives before the app has loaded is not handed on to it: keeping it as this
   * activity's intent lets the app read it as its initial link once it runs.
   */
  override fun onNewIntent(intent: Intent) {
    setIntent(intent)
    super.onNewIntent(intent)
  }
`;

/**
 * MainActivity with the override that keeps a new intent; unchanged when it has one.
 * @param {string} source
 * @returns {string}
 */
function keepNewIntent(source) {
  if (/override fun onNewIntent\(/.test(source)) return source;
  const opening = /class MainActivity : ReactActivity\(\) \{\n/.exec(source);
  if (!opening) throw new Error('android_links: MainActivity has an unexpected form');
  let next = source.replace(opening[0], opening[0] + KEEP_INTENT.slice(1) + '\n');
  if (!/^import android\.content\.Intent$/m.test(next)) {
    next = next.replace(
      /^import android\.os\.Bundle$/m,
      'import android.content.Intent\nimport android.os.Bundle',
    );
  }
  return next;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidLinks = (config) => {
  const { table, host } = appLinks();
  const filters = (config.android?.intentFilters ?? []).filter((filter) => !filter.autoVerify);
  config.android = {
    ...config.android,
    intentFilters: [
      ...filters,
      {
        action: 'VIEW',
        autoVerify: true,
        data: linkData(table, host),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  };
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = keepNewIntent(mod.modResults.contents);
    return mod;
  });
};

module.exports = withAndroidLinks;
module.exports.linkData = linkData;
module.exports.keepNewIntent = keepNewIntent;
