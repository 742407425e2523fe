// The statement that lets Android verify the app's links to this site: served at
// /.well-known/assetlinks.json for the app's package and the signing certificates' SHA-256
// fingerprints named by the ANDROID_CERT_SHA256 setting (comma-separated "AB:CD:..."). Without
// the setting there is no statement, and Android opens the links in the browser.
const fs = require('node:fs');
const path = require('node:path');
const { send } = require('./http_util');

const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** @returns {string} the Android package of app.json */
function appPackage() {
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
  return String(config.expo.android.package);
}

/**
 * The fingerprints of a setting; throws on one that is not a SHA-256 fingerprint.
 * @param {string | undefined} setting
 * @returns {string[]}
 */
function readFingerprints(setting) {
  const list = (setting ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  for (const value of list) {
    if (!FINGERPRINT.test(value)) {
      throw new Error(
        `ANDROID_CERT_SHA256 holds "${value}", not a SHA-256 certificate fingerprint`,
      );
    }
  }
  return list;
}

/**
 * Answers /.well-known/assetlinks.json; false for any other path.
 * @param {import('./types').Request} req
 * @param {import('./types').Response} res
 * @param {string} rawPath
 * @param {readonly string[]} fingerprints
 * @returns {boolean}
 */
function handleAppLinks(req, res, rawPath, fingerprints) {
  if (rawPath !== ASSET_LINKS_PATH) return false;
  if ((req.method !== 'GET' && req.method !== 'HEAD') || fingerprints.length === 0) {
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    return true;
  }
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appPackage(),
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  send(res, 200, JSON.stringify(statement), {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  });
  return true;
}

module.exports = { handleAppLinks, readFingerprints, ASSET_LINKS_PATH };
