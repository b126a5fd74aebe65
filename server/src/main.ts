/*
 * Starts the dev server, prints its address and the demo sign-in, then leaves it running until
 * SIGINT or SIGTERM closes it. The process exits with 0 after a clean close and with 1 when
 * starting or closing fails.
 */
import { DEMO_EMAIL } from './seed/seed-contacts';
import { startServer } from './server';
import { DEFAULT_DEMO_PASSWORD } from './settings';

async function main(): Promise<void> {
  const server = await startServer();
  const { settings } = server;
  console.log(`Kelvane Line dev server: ${server.url}`);
  // The built-in demo password is public anyway; one chosen through the setting is never echoed.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? settings.demoPassword
      : '(the value of KL_DEMO_PASSWORD)';
  console.log(`Demo sign-in: ${DEMO_EMAIL}`);
  console.log(`Demo password: ${password}`);

  // A second signal during a close is ignored, so `server.close` is called once.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the dev server.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not close cleanly:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// Covers a failure before the signal handlers exist, and prints the message without the stack.
main().catch((error: unknown) => {
  console.error(
    'Kelvane Line dev server did not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
