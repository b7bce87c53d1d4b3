// The app built for the Capacitor shell. Inside the shell the page's origin is the shell's own, so the build must be
// told where its server is: TIROVANE_API_URL (and, when they differ from it, TIROVANE_SOCKET_URL, TIROVANE_SHARE_URL).
import { spawnSync } from 'node:child_process';
import { buildEnv } from './lib/app-build.mjs';

export const phoneDir = 'dist/phone';

const settings = {
  TIROVANE_API_URL: process.env.TIROVANE_API_URL,
  TIROVANE_SOCKET_URL: process.env.TIROVANE_SOCKET_URL,
  TIROVANE_SHARE_URL: process.env.TIROVANE_SHARE_URL,
};
for (const [name, value] of Object.entries(settings)) {
  if (value !== undefined && !/^https?:\/\/[^/]/.test(value)) {
    console.error(`${name} doit être une adresse complète (https://...) : ${value}`);
    process.exit(1);
  }
}
if (!settings.TIROVANE_API_URL) {
  console.error("Indiquez l'adresse du serveur : TIROVANE_API_URL=https://marche.example npm run cap:android");
  process.exit(1);
}

const defines = Object.entries(settings)
  .filter(([, value]) => value !== undefined)
  .flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: buildEnv });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
// Its own output folder: the web build that the server serves stays as it is.
run('npx', ['ng', 'build', '--output-path', phoneDir, ...defines]);
run('npx', ['cap', 'sync', ...process.argv.slice(2)]);
