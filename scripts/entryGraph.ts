// Writes entry-modules.json beside the build: every module the browser loads before the first
// screen (the entry chunk and the chunks it imports statically). scripts/entry-check.mjs reads it.
import type { Plugin } from 'vite';

export const ENTRY_MODULES_FILE = 'entry-modules.json';

export function entryGraph(): Plugin {
  return {
    name: 'tarvello-entry-graph',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const chunks = new Map<string, { imports: string[]; moduleIds: string[]; isEntry: boolean }>();
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks.set(file, { imports: out.imports, moduleIds: [...out.moduleIds], isEntry: out.isEntry });
      }
      const seen = new Set<string>();
      const walk = (file: string) => {
        if (seen.has(file)) return;
        seen.add(file);
        for (const i of chunks.get(file)?.imports ?? []) walk(i);
      };
      for (const [file, c] of chunks) if (c.isEntry) walk(file);
      const root = `${process.cwd()}/`;
      const modules = [...seen]
        .flatMap((f) => chunks.get(f)?.moduleIds ?? [])
        .map((id) => id.replace(/^\0/, '').split(root).join(''))
        .sort();
      this.emitFile({
        type: 'asset',
        fileName: ENTRY_MODULES_FILE,
        source: JSON.stringify({ chunks: [...seen], modules }, null, 1),
      });
    },
  };
}
