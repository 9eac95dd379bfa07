// `npm start`: the stand-in back ends and the app's development server.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root, startPlan } from './lib.mjs';

let plan;
try {
  plan = startPlan(process.env);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
ensureDeps();

const port = String(plan.standinPort);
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
start('npx', ['vite', '--host', '127.0.0.1', '--port', String(plan.appPort), '--strictPort'], plan.appEnv);

function lgOnly(hrm) {
  try {
    const lg = JSON.parse(readFileSync(join(root, 'standin', 'seed', 'lg_users.json'), 'utf8'));
    const rows = lg.users
      .filter((u) => !hrm.includes(u.maNV))
      .map(
        (u) =>
          `    ${u.maNV.padEnd(7)} ${u.password.padEnd(8)} ${u.hoTen} — chỉ Logistics (${u.positionName ?? ''})`,
      );
    return rows.length ? `\n${rows.join('\n')}` : '';
  } catch {
    return '';
  }
}

function demoLogins() {
  try {
    const seed = JSON.parse(readFileSync(join(root, 'standin', 'seed', 'staff.json'), 'utf8'));
    return seed.staff
      .map(
        (p) =>
          `    ${p.manv.padEnd(7)} ${p.password.padEnd(8)} ${p.tennv} — ${p.allRoles ? 'mọi vai trò' : p.roles.join(', ') || 'không có vai trò'}`,
      )
      .join('\n')
      .concat(lgOnly(seed.staff.map((p) => p.manv)));
  } catch {
    return '    (xem README.md)';
  }
}

setTimeout(() => {
  console.log(`
  Ứng dụng:  ${plan.appUrl}
  Stand-in:  ${plan.standinUrl}
  Đăng nhập thử (mã nhân viên, mật khẩu, tên — vai trò):
${demoLogins()}
`);
}, 2500);

for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    for (const k of kids) k.kill(sig);
  });
