import type { Plugin } from 'vite';
import { precompressFiles } from './precompressFiles.ts';

/**
 * Once the build folder is complete (the service worker included, so this plugin comes after
 * it), writes the brotli and gzip forms the server sends to browsers that accept them.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'zelvor-precompress',
    apply: 'build',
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
