// One demo back end for one journey worker: its own in-memory database on a free port,
// serving the run's build. It prints its address on the first line of its output.
import { startServer } from '../server/main';

const server = await startServer({
  port: Number(process.env.PORT ?? 0),
  db: ':memory:',
  testControls: true,
  distDir: process.env.E2E_DIST,
  host: '127.0.0.1',
});
console.log(`journey back end at ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
// The worker that started this server may die without a signal: its closed pipe ends the server too.
process.stdin.resume();
process.stdin.once('end', stop);
