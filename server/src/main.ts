/*
 * Starts the server process: reads the settings, builds the application from them, then listens. A
 * failure on the way is printed and ends the process with code 1. SIGTERM and SIGINT share one
 * close, whose outcome sets the exit code.
 */
import { createApplication, type Application } from './app';
import { readSettings, type Settings } from './settings';

let settings: Settings;
let application: Application;
try {
  settings = readSettings();
  application = await createApplication(settings);
} catch (error) {
  console.error(`Tirovane cannot start: ${(error as Error).message}`);
  process.exit(1);
}
try {
  await application.fastify.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(`Tirovane could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  // The application is already built here, so it is closed before the exit.
  await application.close();
  process.exit(1);
}

const address = application.fastify.server.address();
/**
 * The bound address is asked because a configured port 0 lets the system choose one.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Tirovane listening on http://${settings.host}:${port}`);
if (settings.authDev) {
  console.warn(
    'AUTH_DEV=1: sign-in codes are printed and written to the outbox, and "dev:<email>" Facebook tokens are accepted. ' +
      'Anyone who can reach this server can sign in as anyone: never use it in production.',
  );
}

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close.
    if (closing) return;
    closing = true;
    application.close(settings.shutdownGraceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
