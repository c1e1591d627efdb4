// The system Chromium, found the same way as the journeys find it.
import { findChromium } from '../src/testing/browser';

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install the "chromium" package or set CHROME_PATH');
  return found;
}

/** Flags for a quiet headless start on a machine with no outside network. */
export const quietFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
