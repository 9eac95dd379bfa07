import { startStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? 8787);
const s = await startStandin(port);
console.log(`Stand-in back ends on ${s.url}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void s.close().then(() => process.exit(0));
  });
}
