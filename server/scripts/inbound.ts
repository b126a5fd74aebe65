/**
 * Makes a customer's message arrive at the running dev server:
 *   npm run inbound -- --from 5550102030 --body "Hi, is my order ready?" [--media image|audio]
 *                      [--to <company line number>]
 * The server is KL_URL, or http://127.0.0.1:8787. The route takes JSON only (it refuses form posts
 * from web pages), which is what this script sends.
 */
import { parseArgs } from 'node:util';

const USAGE =
  'Usage: npm run inbound -- --from <number> --body "<text>" [--media image|audio] [--to <line>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      from: { type: 'string' },
      body: { type: 'string' },
      media: { type: 'string' },
      to: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || !values.from || (values.body === undefined && !values.media)) {
    console.log(USAGE);
    process.exitCode = values.help ? 0 : 2;
    return;
  }
  const base = (process.env.KL_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const response = await fetch(`${base}/api/mobile/v1/dev/inbound`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      from: values.from,
      body: values.body ?? '',
      media: values.media,
      to: values.to,
    }),
  });
  const answer = (await response.json().catch(() => ({}))) as {
    success?: boolean;
    message?: string;
    data?: { id: number; from: string };
  };
  if (!response.ok || answer.success === false) {
    console.error(`Not delivered (HTTP ${response.status}): ${answer.message ?? 'no message'}`);
    process.exitCode = 1;
    return;
  }
  console.log(`Delivered message ${answer.data?.id} from ${answer.data?.from}.`);
}

main().catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Could not reach the dev server: ${reason}`);
  process.exitCode = 1;
});
