// Builds the app once for the whole journey run, before any worker starts.
import { execFileSync } from 'node:child_process';

/**
 * The journeys' build gives up on an unanswered request sooner than the app's 20 s (a unit
 * test holds that rule), so waiting out a silent back end costs seconds, not half a minute.
 */
export const JOURNEY_REQUEST_TIMEOUT_MS = 8_000;

export default function buildApp(): void {
  const distDir = process.env.E2E_DIST;
  if (!process.env.E2E_BROWSER || !distDir) return;
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_REQUEST_TIMEOUT_MS: String(JOURNEY_REQUEST_TIMEOUT_MS) },
  });
}
