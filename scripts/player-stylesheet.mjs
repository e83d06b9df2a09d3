// The listening player's library writes a stylesheet for its video controls into a style element
// as soon as it is loaded. The page plays audio only and its Content-Security-Policy refuses style
// elements without the page's nonce, so the build leaves that statement out.

import { readFile } from 'node:fs/promises';

const LIBRARY = /[\\/]@cycjimmy[\\/]jsmpeg-player[\\/]dist[\\/]jsmpeg-player\.esm\.js$/;
const INJECTION =
  /^;\(function\(\)\{try\{if\(typeof document!='undefined'\)\{var e=document\.createElement\('style'\);.*\}\)\(\);$/;

/** An esbuild plugin; it fails the build when the library no longer looks as expected. */
export const dropPlayerStylesheet = {
  name: 'drop-player-stylesheet',
  setup(build) {
    build.onLoad({ filter: LIBRARY }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      const lineEnd = source.indexOf('\n');
      const firstLine = lineEnd < 0 ? source : source.slice(0, lineEnd);
      if (!INJECTION.test(firstLine)) {
        throw new Error(`${path}: its stylesheet statement was not found on the first line`);
      }
      // The line stays, empty, so positions in the source map still match.
      return { contents: source.slice(firstLine.length), loader: 'js' };
    });
  },
};
