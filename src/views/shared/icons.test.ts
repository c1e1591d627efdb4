/*
 * Holds the app's source text against the icon lookup: icon paths are gathered while the module
 * loads, and each must then resolve to SVG markup without the fixed ink colour.
 */
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './icons';

// Every icon path written anywhere in the app's code, from the side menu's list to the templates.
const sources = import.meta.glob<string>('/src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true });
/**
 * Paths in comments count too. Vite leaves the importing module out of its own glob, so
 * nothing.svg below is not gathered.
 */
const named = new Set(Object.values(sources).flatMap((code) => code.match(/img\/icons\/[\w-]+\.svg/g) ?? []));

describe('packaged icons', () => {
  it('holds every icon the app names, drawn in the colour of the text around it', () => {
    // An empty scan would let the loop pass unchecked.
    expect(named.size).toBeGreaterThan(15);
    for (const path of named) {
      const markup = iconMarkup(path);
      expect(markup ?? `missing: ${path}`, path).toMatch(/^<svg[\s>]/);
      expect(markup, path).not.toMatch(/#4a5560/i);
    }
    expect(iconMarkup('img/icons/home.svg')).toContain('stroke="currentColor"');
    expect(iconMarkup('img/icons/icon-location.svg')).toContain('fill="currentColor"');
  });

  it('has nothing for a path that is not a packaged icon', () => {
    expect(iconMarkup('img/icons/nothing.svg')).toBeUndefined();
    // Keys have "/public/" stripped, so the full path misses.
    expect(iconMarkup('/public/img/icons/home.svg')).toBeUndefined();
  });
});
