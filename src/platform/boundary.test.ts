import { describe, expect, it } from 'vitest';

// The app's own modules outside the platform; tests and test helpers may reach the page as they like.
const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/platform/**', '!/src/testing/**', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const PAGE_GLOBALS = /\b(?:window|document)\s*[.[]|\.ownerDocument\b|\b(?:requestAnimationFrame|requestIdleCallback)\s*\(/;

describe('the platform boundary', () => {
  it('leaves window, document and frame timing to src/platform', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(50);
    const offenders = Object.entries(sources)
      .filter(([, code]) => PAGE_GLOBALS.test(code))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });
});
