/*
 * Splits the installed Ionic Vue module once, checks which wrappers left it and which stayed, then
 * runs the plugin's transform on a small screen.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ionicComponentsWithTheirScreens, splitWrappers } from './ionicComponentsPlugin';

const installed = readFileSync(new URL('../node_modules/@ionic/vue/dist/index.js', import.meta.url), 'utf8');

describe('Ionic Vue wrappers moved to the screens that use them', () => {
  // Run against the installed library, so an update that changes its layout fails here, not in a phone.
  const { module, wrappers } = splitWrappers(installed);

  it.each(['IonInput', 'IonSelect', 'IonTextarea', 'IonRefresher', 'IonCheckbox'])('%s leaves the shared module', (name) => {
    const wrapper = wrappers.get(name);
    // The s flag lets the dot cross line breaks, as a wrapper's statement may span several lines.
    expect(wrapper?.statement).toMatch(new RegExp(`^const ${name} = .*defineCustomElement`, 's'));
    expect(wrapper?.imports.some((i) => i.includes('defineCustomElement'))).toBe(true);
    expect(module).not.toMatch(new RegExp(`\\bconst ${name} =`));
  });

  it('keeps what the module builds with and what it uses itself', () => {
    for (const kept of ['IonApp', 'IonPage', 'IonRouterOutlet']) expect(wrappers.has(kept)).toBe(false);
    expect(module).toMatch(/export \{ defineContainer, createController \};/);
    // With no such export line the list is empty and the IonApp check fails; without that check,
    // the last one would pass on nothing.
    const exported = module.match(/^export \{ ([^}]*\bIonApp\b[^}]*) \};$/m)?.[1].split(', ') ?? [];
    expect(exported).toContain('IonApp');
    expect(exported.filter((n) => wrappers.has(n))).toEqual([]);
  });

  it("rewrites a screen's import of moved wrappers and leaves the rest", () => {
    const plugin = ionicComponentsWithTheirScreens();
    // The hook is called directly, outside a build; the cast is needed because Vite's type also
    // allows an object there.
    const transform = plugin.transform as (code: string, id: string) => string | null;
    const screen = "import { IonPage, IonInput, type RefresherCustomEvent } from '@ionic/vue';\n";
    // The type import stays because its specifier, "type RefresherCustomEvent", is no wrapper's
    // name.
    expect(transform(screen, '/app/src/views/Login.vue')).toBe(
      "import { IonPage, type RefresherCustomEvent } from '@ionic/vue';\nimport { IonInput } from 'virtual:ionic-vue/IonInput';\n",
    );
    // Code of installed packages is left alone: null means unchanged.
    expect(transform(screen, '/app/node_modules/x/index.js')).toBeNull();
  });
});
