// The stand-in in a process of its own for the benches, so its work does not share the measured
// process's thread.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// BENCH_PORT lets two checkouts run their benches side by side.
export const BENCH_PORT = Number(process.env.BENCH_PORT) || 8814;

export interface BenchStandin {
  url: string;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startBenchStandin(port = BENCH_PORT): Promise<BenchStandin> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: root,
    env: { ...process.env, STANDIN_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code}); is port ${port} free?`)));
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('Stand-in')) resolve();
    });
  });
  return {
    url,
    async reset() {
      const r = await fetch(`${url}/__control/reset`, { method: 'POST' });
      await r.text();
    },
    close: () =>
      new Promise<void>((r) => {
        child.removeAllListeners('exit');
        child.once('exit', () => r());
        child.kill('SIGTERM');
      }),
  };
}
