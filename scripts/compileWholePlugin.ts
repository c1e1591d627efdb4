// A build-only Vite plugin: the browser compiles each of the app's scripts whole as it loads it.
import type { Plugin } from 'vite';

/** The script engine's hint that every function of the file runs soon after the file loads. */
const EAGER = '//# allFunctionsCalledOnLoad\n';

/**
 * Without the hint the engine compiles a function on the main thread the first time it is called,
 * so the start, a screen's first drawing and each first use of a control pay for compiling the code
 * they run: on a slow phone, tens of milliseconds of each. With it, each file is compiled whole as
 * it is loaded, off the main thread where the engine can. Engines that do not know it read a comment.
 */
export function compileWhole(): Plugin {
  return {
    name: 'compile-whole',
    apply: 'build',
    // last, once the bundle is minified (which drops comments) and its preload lists are written
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = EAGER + file.code;
      },
    },
  };
}
