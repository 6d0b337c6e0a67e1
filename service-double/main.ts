/*
 * Starts the service double from the command line and keeps it running until SIGINT or SIGTERM.
 * Options are read before anything starts, so a bad one ends the process with code 2 and a usage
 * line, while a failed start or stop ends it with code 1. Once the server is up, its address and
 * the demo sign-in are printed and the signal handlers are attached.
 */
import { startDouble } from './server';
import { DEMO_DRIVER_PHONE } from './state';

const DEFAULT_PORT = 4173;

interface CliOptions {
  port: number;
  staticDir: string;
}

/** Reads --port N and --static DIR (also --port=N, --static=DIR); PORT is the fallback port. */
function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  let portText: string | undefined = env.PORT;
  let staticDir = 'dist';
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    // The capture group keeps everything after the first "=", so `--static=a=b` gives the name
    // `--static` and the value `a=b`.
    const [name, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Advances the loop's own `i` when the value is a separate argument, so that it is not read as
    // an option next.
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${name} needs a value`);
      i += 1;
      return next;
    };
    if (name === '--port') portText = value();
    else if (name === '--static') staticDir = value();
    else throw new Error(`unknown option ${arg}`);
  }
  // `Number('')` is 0, which would pass the range check, so empty text is turned into the default
  // port first.
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`the port must be a whole number from 0 to 65535, not ${portText}`);
  }
  return { port, staticDir };
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`service double: ${(error as Error).message}`);
    console.error('usage: tsx service-double/main.ts [--port N] [--static DIR]');
    process.exit(2);
  }
  const double = await startDouble({ port: options.port, staticDir: options.staticDir });
  // Drops the +61 country code, so the hint shows the number as it is typed once Australia is
  // chosen.
  const national = DEMO_DRIVER_PHONE.replace(/^\+61/, '');
  console.log(`Orvex Driver service double ready at ${double.url}`);
  console.log(
    `Sign in as the demo driver: ${DEMO_DRIVER_PHONE} (Australia, enter ${national} or 0${national}).`,
  );
  console.log('The one-time code is printed on this console when it is requested.');

  // Set by the first signal; later ones are ignored while the server closes, so `close` runs once.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    double.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`service double: failed to stop on ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // Anything can be thrown, even null, so the empty object keeps this destructuring from failing
  // inside the error handler.
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code === 'EADDRINUSE') {
    // Taken between the start script's check and the listen, or started by hand.
    console.error(
      `service double: port ${String(port ?? process.env.PORT ?? DEFAULT_PORT)} is already in use; pick another one with --port N or PORT=N`,
    );
  } else {
    console.error('service double: failed to start:', error);
  }
  process.exit(1);
});
