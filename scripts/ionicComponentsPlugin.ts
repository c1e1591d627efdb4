// A build-only Vite plugin: each Ionic Vue component wrapper lands with the screens that use it.
// It relies on the layout of Ionic Vue's bundle, listed with the app's other uses of Ionic's
// internals in src/platform/ionicInternals.ts.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const IONIC_VUE_FILE = new URL('../node_modules/@ionic/vue/dist/index.js', import.meta.url);
const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const COMPONENT_PREFIX = 'virtual:ionic-vue/';
/** Wrappers of Ionic Vue that register one Ionic element each: `const IonInput = defineContainer(...)`. */
const WRAPPER = /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|createController)\(/gm;

interface Wrapper {
  /** The wrapper's own statement, naming its element's registration as `defineCustomElement`. */
  statement: string;
  imports: string[];
}

/** The end of the call that opens at `from` (its closing parenthesis and semicolon included). */
function callEnd(code: string, from: number): number {
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return code[i + 1] === ';' ? i + 2 : i + 1;
  }
  throw new Error('unbalanced call in @ionic/vue');
}

/**
 * Ionic Vue keeps every component wrapper in one module, and each wrapper registers its element
 * when that module runs, so every Ionic component any screen uses would be registered at start.
 * Each wrapper the module does not use itself moves into a module of its own, which lands with the
 * screens that import it.
 */
export function ionicComponentsWithTheirScreens(): Plugin {
  // Worked out before any module is read: screens may come before the module they import.
  const { module: ionicVue, wrappers } = splitWrappers(readFileSync(IONIC_VUE_FILE, 'utf8'));
  return {
    name: 'ionic-components-with-their-screens',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (IONIC_VUE.test(id)) return ionicVue;
      if (id.includes('node_modules') || !code.includes('@ionic/vue')) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, names: string) => {
        const specifiers = names.split(',').map((n) => n.trim()).filter(Boolean);
        const moved = specifiers.filter((n) => wrappers.has(n));
        if (moved.length === 0) return whole;
        const kept = specifiers.filter((n) => !wrappers.has(n));
        return [
          ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []),
          ...moved.map((n) => `import { ${n} } from '${COMPONENT_PREFIX}${n}';`),
        ].join('\n');
      });
    },
    resolveId(source) {
      return source.startsWith(COMPONENT_PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${COMPONENT_PREFIX}`)) return null;
      const wrapper = wrappers.get(id.slice(COMPONENT_PREFIX.length + 1))!;
      return [...wrapper.imports, `export ${wrapper.statement}`].join('\n');
    },
  };
}

/** Ionic Vue's module with the wrappers it does not use itself taken out, and those wrappers by name. */
export function splitWrappers(code: string): { module: string; wrappers: Map<string, Wrapper> } {
  const wrappers = new Map<string, Wrapper>();
  const coreImports = new Map<string, string>();
  for (const m of code.matchAll(/^import \{ defineCustomElement(?: as (\S+))? \} from '([^']+)';$/gm)) {
    coreImports.set(m[1] ?? 'defineCustomElement', m[2]!);
  }
  const controllers = new Map<string, string>();
  for (const m of code.matchAll(/(\w+Controller) as (\w+Controller\$1)/g)) controllers.set(m[2]!, m[1]!);
  let out = code;
  for (const m of code.matchAll(WRAPPER)) {
    const [, name, maker] = m as unknown as [string, string, string];
    const statement = code.slice(m.index, callEnd(code, m.index + m[0].length - 1));
    // a wrapper the module uses itself (the tabs use the tab bar) stays in it
    if (code.split(new RegExp(`\\b${name}\\b`)).length > 3) continue;
    const element = [...coreImports.keys()].find((local) => new RegExp(`[(, ]${local.replace('$', '\\$')}[,)]`).test(statement));
    if (!element) continue;
    const imports = [`import { ${maker} } from '@ionic/vue';`, `import { defineCustomElement } from '${coreImports.get(element)}';`];
    let own = statement.replace(new RegExp(`\\b${element.replace('$', '\\$')}\\b`), 'defineCustomElement');
    for (const [local, exported] of controllers) {
      if (!own.includes(local)) continue;
      imports.push(`import { ${exported} as core } from '@ionic/core/components';`);
      own = own.replace(local, 'core');
    }
    wrappers.set(name, { statement: own, imports });
    out = out.replace(statement, '');
  }
  // the moved wrappers leave the module's exports; what they are made with joins them
  out = out.replace(/^export \{ (IonAccordion,[^}]*) \};$/m, (_, names: string) => {
    const kept = names.split(', ').filter((n) => !wrappers.has(n));
    return `export { ${kept.join(', ')} };\nexport { defineContainer, createController };`;
  });
  return { module: out, wrappers };
}
