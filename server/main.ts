/*
 * Starts the demo back end, either for code that calls `startServer` or from the command line when
 * this module is the program being run. Starting opens the database, builds the app around it and
 * listens; the result carries the real URL and a `close` that undoes it all. The command line part
 * turns arguments and environment variables into options, then prints a banner with the demo
 * accounts or explains why the start failed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app';
import { openDatabase } from './db';
import { DEMO } from './seed';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file, or ":memory:". */
  db?: string;
  testControls?: boolean;
  distDir?: string;
  /** Serve another build's settings file, e.g. "general". */
  studioBuild?: string;
  host?: string;
  /**
   * Source of the current time; it is read once for opening the database and handed to the app as
   * a function.
   */
  now?: () => Date;
  /** The built app's back-end address ($VITE_API_URL of its build); "/api" is this server. */
  apiBase?: string;
  requestTimeoutMs?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The parent of this module's folder, so the default paths do not depend on the directory the
 * process was started from.
 */
const ROOT = resolve(import.meta.dirname, '..');

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const db = openDatabase(options.db ?? resolve(ROOT, 'data', 'demo.sqlite'), options.now?.());
  const app = await buildApp({
    db,
    testControls: options.testControls,
    distDir: options.distDir ?? resolve(ROOT, 'dist'),
    studioBuild: options.studioBuild,
    now: options.now,
    apiBase: options.apiBase,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  const host = options.host ?? 'localhost';
  await app.listen({ port: options.port ?? 8080, host });
  // With port 0 the system picks the port, so the real number is known only after listening.
  // `address()` can also be a string or null, in which case the requested port is used.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`,
    close: async () => {
      // The app closes before the database, so requests still being finished do not meet a closed
      // database.
      await app.close();
      db.close();
    },
  };
}

/** What the served settings file makes of the app: the general build, or a studio build and its studio. */
function describeBuild(settingsFile: string): string {
  if (!existsSync(settingsFile)) return 'none yet (run npm run build)';
  try {
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { isGeneralApp?: unknown; id?: unknown };
    // Only a literal `true` makes it the general build; the string "true" would be reported as a
    // studio build.
    return settings.isGeneralApp === true ? 'the general build' : `a studio build (studio ${String(settings.id)})`;
  } catch {
    return `unreadable settings file ${settingsFile}`;
  }
}

function banner(url: string, build: string, testControls: boolean): string {
  const s = DEMO.students;
  const account = (label: string, a: { login: string; password: string; name: string }) => `  ${label.padEnd(26)} ${a.login.padEnd(20)} ${a.password.padEnd(14)} ${a.name}`;
  return [
    '',
    `Demo studio back end: open ${url}/`,
    `  serving: ${build}${testControls ? '   test controls: on' : ''}`,
    '',
    'Demo accounts (user name / password):',
    account('ready to book, studio 12', s.ready),
    account('two studios (12 and 27)', s.multiStudio),
    account('terms not accepted', s.noTerms),
    account('no health declaration', s.noHealth),
    account('no subscription', s.noSubscription),
    account('studio 34', s.zen),
    '',
    `Test cards: ${DEMO.cards.approved} approved, ${DEMO.cards.refused} refused, ${DEMO.cards.invalid} invalid; any CVV, expiry in the future.`,
    '',
  ].join('\n');
}

/** `--general`, `--studio=<name>` or `--studio <name>`, else $STUDIO_BUILD, else $STUDIO: whose settings file to serve. */
function buildFromArgs(argv: string[], env: NodeJS.ProcessEnv): string | undefined {
  // `--general` wins even when `--studio` is given too.
  if (argv.includes('--general')) return 'general';
  const at = argv.findIndex((a) => a === '--studio' || a.startsWith('--studio='));
  // `--studio=general` and `--studio general` both give "general". The argument wins over the
  // environment, even when no name follows it.
  if (at >= 0) return argv[at].includes('=') ? argv[at].slice('--studio='.length) : argv[at + 1];
  return env.STUDIO_BUILD || env.STUDIO || undefined;
}

// True only when this module is the script Node was started with; importing it for `startServer`
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // The live environment, not a copy, so setting TZ below changes the zone that dates use in this
  // process.
  const env = process.env;
  // The studios are in Israel: "today" and lesson times are theirs unless TZ says otherwise.
  env.TZ ||= 'Asia/Jerusalem';
  const studioBuild = buildFromArgs(process.argv.slice(2), env);
  const testControls = env.TEST_CONTROLS === '1';
  // PORT=0 is a non-empty string, so it is kept and asks for a free port.
  const port = env.PORT ? Number(env.PORT) : 8080;
  const distDir = env.DIST ? resolve(env.DIST) : resolve(ROOT, 'dist');
  // Used for the banner only: a named build is read from its studio folder, otherwise the file
  // comes from the built app.
  const settingsFile = studioBuild ? join(ROOT, 'studios', studioBuild, 'studioInfo.json') : join(distDir, 'resources', 'studioInfo.json');
  startServer({
    port,
    db: env.DB || undefined,
    distDir,
    testControls,
    studioBuild,
    host: env.HOST || undefined,
    apiBase: env.VITE_API_URL || undefined,
  }).then(
    (server) => {
      console.log(banner(server.url, describeBuild(settingsFile), testControls));
      const stop = () => void server.close().then(() => process.exit(0));
      // `once` leaves a second Ctrl+C to Node's default, which ends the process even if closing
      // hangs.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      if ((error as { code?: unknown }).code === 'EADDRINUSE') {
        console.error(`The demo back end could not start: port ${port} is taken. Set PORT to a free port, e.g. PORT=${port + 1} npm start.`);
        process.exit(1);
      }
      console.error('The demo back end could not start:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
