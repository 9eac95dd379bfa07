// `npm start`: the stand-in back ends and the app's development server.
import { spawn } from 'node:child_process';
import { ensureDeps, root } from './lib.mjs';

ensureDeps();

const port = process.env.STANDIN_PORT ?? '8787';
const kids = [];
function start(cmd, args, env = {}) {
  const p = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  kids.push(p);
  p.on('exit', (code) => {
    for (const k of kids) if (k !== p) k.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'standin/main.ts'], { STANDIN_PORT: port });
start('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

setTimeout(() => {
  console.log(`
  Ứng dụng:  http://127.0.0.1:5173
  Stand-in:  http://127.0.0.1:${port}
  Đăng nhập thử (mã nhân viên / mật khẩu): xem README.md, mục "Demo logins".
`);
}, 2500);

for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    for (const k of kids) k.kill(sig);
  });
