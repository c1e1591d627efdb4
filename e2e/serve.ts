// The demo back end for the journeys, serving this run's own build, so that
// several journey runs in one checkout never serve each other's half-written files.
import { startServer } from '../server/main';

const server = await startServer({
  port: Number(process.env.PORT),
  db: ':memory:',
  testControls: true,
  distDir: process.env.E2E_DIST,
  host: '127.0.0.1',
});
console.log(`journey back end at ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
