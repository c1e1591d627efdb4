import { resolve } from 'node:path';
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
  now?: () => Date;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const db = openDatabase(options.db ?? resolve(ROOT, 'data', 'demo.sqlite'), options.now?.());
  const app = await buildApp({
    db,
    testControls: options.testControls,
    distDir: options.distDir ?? resolve(ROOT, 'dist'),
    studioBuild: options.studioBuild,
    now: options.now,
  });
  const host = options.host ?? 'localhost';
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

function banner(url: string, studioBuild: string | undefined, testControls: boolean): string {
  const s = DEMO.students;
  const account = (label: string, a: { login: string; password: string; name: string }) => `  ${label.padEnd(26)} ${a.login.padEnd(20)} ${a.password.padEnd(14)} ${a.name}`;
  return [
    '',
    `Demo studio back end: open ${url}/`,
    `  build: ${studioBuild ?? 'studio "demo" (studio 12)'}${testControls ? '   test controls: on' : ''}`,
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

/** `--general`, `--studio=<name>` or `--studio <name>`, else $STUDIO_BUILD: whose settings file to serve. */
function buildFromArgs(argv: string[], env: NodeJS.ProcessEnv): string | undefined {
  if (argv.includes('--general')) return 'general';
  const at = argv.findIndex((a) => a === '--studio' || a.startsWith('--studio='));
  if (at >= 0) return argv[at].includes('=') ? argv[at].slice('--studio='.length) : argv[at + 1];
  return env.STUDIO_BUILD || undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const env = process.env;
  // The studios are in Israel: "today" and lesson times are theirs unless TZ says otherwise.
  env.TZ ||= 'Asia/Jerusalem';
  const studioBuild = buildFromArgs(process.argv.slice(2), env);
  const testControls = env.TEST_CONTROLS === '1';
  startServer({
    port: env.PORT ? Number(env.PORT) : 8080,
    db: env.DB || undefined,
    distDir: env.DIST ? resolve(env.DIST) : undefined,
    testControls,
    studioBuild,
    host: env.HOST || undefined,
  }).then(
    (server) => {
      console.log(banner(server.url, studioBuild, testControls));
      const stop = () => void server.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error('The demo back end could not start:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
