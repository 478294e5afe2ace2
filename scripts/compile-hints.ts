import type { Plugin } from 'vite';

// Nearly every function of the entry chunk runs before the first page is drawn (the framework's
// renderer, the stack, the home tab). Left lazy, Chromium compiles each one on the main thread at
// its first call; with this hint on the first line of the file V8 compiles them all while the
// script streams in, on a background thread. Browsers that do not know the comment ignore it.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'heqi-compile-hints',
    apply: 'build',
    // After the build's own additions to the chunk's head, so that the hint stays the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry || file.code.startsWith(COMPILE_HINT)) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          // One line more at the head: every mapped line moves down one.
          if (file.map) file.map.mappings = ';' + file.map.mappings;
          const map = bundle[file.fileName + '.map'];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
