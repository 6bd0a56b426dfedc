import { type RunningStack, startStack } from './stack';
import { dataDirFromEnvironment } from './settings';
import { resetDataDir } from './storage/dataDir';

export { startStack } from './stack';
export type { RunningStack, StackOptions } from './stack';
export type { StackUrls } from './catalogue/addresses';
export type { Ports } from './settings';
export type { ReceivedPlayReport } from './storage/playReports';
export { resetDataDir } from './storage/dataDir';

const USAGE = `Usage: npx tsx stack/src/main.ts [--reset]

Starts the local stand-ins for every outside service on 127.0.0.1.
  --reset   empty the data folder first (STACK_DATA_DIR, default stack/.data)`;

async function runCli(args: readonly string[]): Promise<void> {
  if (args.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown argument: ${unknown.join(' ')}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (args.includes('--reset')) resetDataDir(dataDirFromEnvironment(process.env));

  // Listening before anything starts: a stop during start-up waits for it to finish
  // and then stops cleanly, so that no half-started emulator exports its accounts.
  let stopping = false;
  let starting: Promise<RunningStack> | undefined;
  const shutDown = (signal: NodeJS.Signals) => {
    // A second signal means "now"; the emulator's guardian still stops it cleanly.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`stack stopping (${signal})`);
    Promise.resolve(starting)
      .then((stack) => stack?.stop())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
  starting = startStack();
  const stack = await starting;
  if (!stopping) console.log(`stack ready ${JSON.stringify(stack.urls)}`);
}

if (require.main === module) {
  runCli(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
