// `npm start`: build the app when needed, then run the marketplace server that serves it.
import { spawn } from 'node:child_process';
import { buildAppIfNeeded, appDir } from './lib/app-build.mjs';

buildAppIfNeeded();

// One log line per request is for servers in production; here only what goes wrong.
const env = { AUTH_DEV: '1', SEED_DEMO: '1', APP_DIR: appDir, LOG_LEVEL: 'warn', ...process.env };
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
