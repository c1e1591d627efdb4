import { describe, expect, it } from 'vitest';

// The folders of src from the bottom up. A module may import from its own folder and from the
// folders below it, never from one above: so no two folders import each other.
const LAYERS = ['platform', 'core', 'theme', 'services', 'filters', 'app', 'controllers', 'views', 'router', '(entry)'];
// Only tests (and the test helpers themselves) may import the test helpers.
const TEST_HELPERS = 'testing';

const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

/** The folder of src a module (or a folder's index) lives in; "(entry)" for the files at its top. */
function folderOf(path: string): string {
  const parts = path.replace(/^\/?src\//, '').split('/');
  return parts.length > 1 || !/\.(ts|vue)$/.test(parts[0]!) ? parts[0]! : '(entry)';
}

/** The folder an import names, or undefined for a package. */
function importedFolder(importer: string, spec: string): string | undefined {
  if (spec.startsWith('@/')) return folderOf(`src/${spec.slice(2)}`);
  if (!spec.startsWith('.')) return undefined;
  const dir = importer.replace(/^\//, '').split('/').slice(0, -1);
  for (const part of spec.split('/')) {
    if (part === '..') dir.pop();
    else if (part !== '.') dir.push(part);
  }
  return folderOf(dir.join('/'));
}

/** Every import of the given sources that reaches upwards, or into the test helpers from app code. */
function wrongImports(files: Record<string, string>): string[] {
  const wrong: string[] = [];
  for (const [path, code] of Object.entries(files)) {
    const from = folderOf(path);
    const isTest = /\.test\.ts$/.test(path) || from === TEST_HELPERS;
    for (const [, spec] of code.matchAll(IMPORT)) {
      const to = importedFolder(path, spec!);
      if (to === undefined || to === from) continue;
      if (to === TEST_HELPERS ? !isTest : !isTest && !(LAYERS.indexOf(to) < LAYERS.indexOf(from))) {
        wrong.push(`${path} imports ${spec} (${from} -> ${to})`);
      }
    }
  }
  return wrong;
}

describe('the layers of src', () => {
  it('knows every folder', () => {
    const folders = new Set(Object.keys(sources).map(folderOf));
    expect([...folders].filter((f) => f !== TEST_HELPERS && !LAYERS.includes(f))).toEqual([]);
  });

  it('has every folder import downwards only, and only tests reach the test helpers', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(100);
    expect(wrongImports(sources)).toEqual([]);
  });

  it('tells an upward import, by alias or by relative path, and a test helper in app code', () => {
    const files = {
      '/src/core/appState.ts': "import type { Shell } from '@/app/shell';",
      '/src/filters/a.ts': "import { x } from '../theme/colours';\nimport { y } from './b';",
      '/src/services/userService.ts': "import { z } from '../filters/a';",
      '/src/controllers/HomeCtrl.ts': "import { fake } from '@/testing/fakePlatform';",
      '/src/controllers/HomeCtrl.test.ts': "import { fake } from '@/testing/fakePlatform';\nimport { r } from '@/router/states';",
      '/src/router/states.ts': "const view = () => import('@/views/Home.vue');",
    };
    expect(wrongImports(files)).toEqual([
      '/src/core/appState.ts imports @/app/shell (core -> app)',
      '/src/services/userService.ts imports ../filters/a (services -> filters)',
      '/src/controllers/HomeCtrl.ts imports @/testing/fakePlatform (controllers -> testing)',
    ]);
  });
});
