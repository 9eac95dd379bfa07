// Writes entry-modules.json beside the build: every module the browser loads before the first
// screen (the entry chunk and the chunks it imports statically), and every module it loads while
// the login screen shows (also the graphs of LOGIN_LOADS). scripts/entry-check.mjs reads it.
import type { Plugin } from 'vite';
import { LOGIN_LOADS, staticGraph } from './entryRules.mjs';

export const ENTRY_MODULES_FILE = 'entry-modules.json';

export function entryGraph(): Plugin {
  return {
    name: 'tarvello-entry-graph',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const chunks = new Map<
        string,
        { imports: string[]; moduleIds: string[]; isEntry: boolean; facade: string | null }
      >();
      const root = `${process.cwd()}/`;
      const local = (id: string) => id.replace(/^\0/, '').split(root).join('');
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks.set(file, {
          imports: out.imports,
          moduleIds: [...out.moduleIds].map(local),
          isEntry: out.isEntry,
          facade: out.facadeModuleId ? local(out.facadeModuleId) : null,
        });
      }
      const entries = [...chunks].filter(([, c]) => c.isEntry).map(([f]) => f);
      const entry = staticGraph(chunks, entries);
      const loginRoots = [...chunks]
        .filter(([, c]) => c.facade && LOGIN_LOADS.includes(c.facade))
        .map(([f]) => f);
      const missing = LOGIN_LOADS.filter((m) => ![...chunks.values()].some((c) => c.facade === m));
      if (missing.length)
        this.error(`No chunk of its own for ${missing.join(', ')} (scripts/entryRules.mjs)`);
      const login = staticGraph(chunks, [...entries, ...loginRoots]);
      this.emitFile({
        type: 'asset',
        fileName: ENTRY_MODULES_FILE,
        source: JSON.stringify(
          {
            chunks: entry.chunks,
            modules: entry.modules.sort(),
            login: { chunks: login.chunks, modules: login.modules.sort() },
          },
          null,
          1,
        ),
      });
    },
  };
}
