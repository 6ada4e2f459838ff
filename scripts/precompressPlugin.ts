import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { precompressFiles } from './precompressFiles.ts';

/**
 * Once the build folder is complete (the service worker included, so this plugin comes after
 * it), writes the brotli and gzip forms the server sends to browsers that accept them.
 */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zelvor-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFiles(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
