// Nearly every function of the start-up chunk runs before the sign-in screen can be
// used. A browser compiles a function the first time it is called, on the page's one
// thread, while the screen waits; the hint at the top of the chunk has a Chromium web
// view compile the whole chunk as it arrives instead, on a thread of its own. Other
// engines read the line as a comment.
import type { Plugin, Rolldown } from 'vite';

/** Honoured only as the chunk's very first line. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

interface MapLike {
  mappings: string;
}

/** The chunk with the hint as its first line; its source map moves down by that line. */
export function withEagerHint(code: string, map?: MapLike | null): { code: string; mappings?: string } {
  if (code.startsWith(EAGER_HINT + '\n')) return { code, mappings: map?.mappings };
  return { code: `${EAGER_HINT}\n${code}`, mappings: map ? `;${map.mappings}` : undefined };
}

function hintEntry(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): void {
  const hinted = withEagerHint(chunk.code, chunk.map);
  chunk.code = hinted.code;
  if (!chunk.map || hinted.mappings === undefined) return;
  chunk.map.mappings = hinted.mappings;
  // The map file is already among the output, written from the map as it was.
  const asset = bundle[`${chunk.fileName}.map`];
  if (asset?.type === 'asset' && typeof asset.source === 'string') {
    const written = JSON.parse(asset.source) as MapLike;
    written.mappings = hinted.mappings;
    asset.source = JSON.stringify(written);
  }
}

export function eagerStart(): Plugin {
  return {
    name: 'vz-eager-start',
    apply: 'build',
    // After the build's own last touches to the chunk, which put a line of their own at its top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) hintEntry(file, bundle);
        }
      },
    },
  };
}
