import { defineConfig } from 'vitest/config';
import { findWebKitTools } from './e2e-webkit/tools.ts';

// The WebKit journeys: their own run, kept apart from the unit tests and the Chromium journeys.
const found = findWebKitTools();
if (!found) {
  if (process.env.CI === 'true') throw new Error('WebKit journeys: WebKitWebDriver or Xvfb missing (apt-get install webkit2gtk-driver xvfb).');
  console.log('WebKit journeys skipped: WebKitWebDriver or Xvfb not found (apt-get install webkit2gtk-driver xvfb).');
}

export default defineConfig({
  test: {
    environment: 'node',
    include: found ? ['e2e-webkit/**/*.webkit.ts'] : [],
    passWithNoTests: !found,
    globalSetup: found ? ['e2e-webkit/globalSetup.ts'] : [],
    // one demo back end, reset before every journey: journeys run one at a time
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 240_000,
  },
});
