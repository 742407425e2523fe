// How the journeys, the gallery and the benchmark start Debian's Chromium: quiet (no background
// traffic, updates, first-run pages or sync) and alike, so that their figures and pictures compare.
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];

module.exports = { CHROMIUM_FLAGS };
