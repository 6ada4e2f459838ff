import type { Plugin } from 'vite';
import { precompressFiles } from './precompressFiles.ts';

/**
 * The build mode that writes no compressed forms: the browser tests' builds of their own entries,
 * served over loopback, where compressing tens of files at the best quality costs more than it saves.
 */
export const UNCOMPRESSED_MODE = 'uncompressed';

/**
 * Once the build folder is complete (the service worker included, so this plugin comes after
 * it), writes the brotli and gzip forms the server sends to browsers that accept them.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'zelvor-precompress',
    apply: (_config, { command, mode }) => command === 'build' && mode !== UNCOMPRESSED_MODE,
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler({ dir }) {
        if (!dir) throw new Error('precompression needs the build written to a folder');
        await precompressFiles(dir);
      },
    },
  };
}
