// npm run dev: the development backend plus Metro with reload; the app talks to the backend's API.
const { spawn } = require('node:child_process');
const { ensureDeps } = require('./lib');

ensureDeps();
const { createServer } = require('../server/index.js');

const apiPort = Number(process.env.PORT ?? 8080);
createServer({ port: apiPort }).then((server) => {
  console.log(`Development backend at ${server.url}`);
  const metro = spawn('npx', ['expo', 'start', '--web'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `${server.url}/api`,
      EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? server.url,
    },
  });
  metro.on('exit', (code) => server.close().then(() => process.exit(code ?? 0)));
});
