// Starts the local platform service with the settings from the environment (see .env.example).
// `--reseed-only` rebuilds the database from the seed and exits.
import './env';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDb, reseed } from './db/index';
import { demoAccounts, demoPassword } from './db/seed';
import { noCodeLimits } from './limits';
import { startServer } from './server';
import { currentTime } from './clock';

const env = process.env;
/**
 * An empty value counts as unset: a bare `SIM_PORT=` gives the fallback, where Number('') would
 * give 0.
 */
const setting = (name: string, fallback: string): string =>
  env[name] === undefined || env[name] === '' ? fallback : env[name]!;
/**
 * Only the exact texts 'true' and '1' switch a flag on; 'TRUE' or 'yes' leave it off.
 */
const flag = (name: string): boolean => ['true', '1'].includes(setting(name, 'false'));
/**
 * Stops the start on a text such as 'abc' (NaN), on -1 and on Infinity. 0 and fractions pass.
 */
const amount = (name: string, fallback: number): number => {
  const value = Number(setting(name, String(fallback)));
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of 0 or more`);
  return value;
};

// A clock setting that is no time stops the start here, before anything is seeded by it.
const started = currentTime();
const dbFile = setting('SIM_DB', '.data/sim.sqlite');
// The folder must exist before the database is opened in it; for the default path that is `.data`.
// An in-memory database has none.
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

// Ends before the port and the other service settings are read, so a bad one among them cannot
// stop a reseed. The database is closed first because process.exit ends the process at once.
if (process.argv.includes('--reseed-only')) {
  const db = openDb(dbFile);
  reseed(db);
  db.close();
  console.log(`数据库已重新生成：${dbFile}`);
  process.exit(0);
}

const port = Number(setting('SIM_PORT', '8787'));
/**
 * Kept in seconds because 0 is a case of its own below; otherwise 60 becomes a resendMs of 60000.
 */
const resendSeconds = amount('SIM_CODE_RESEND_SECONDS', 60);
const testMode = flag('SIM_TEST_MODE');
/**
 * The start is awaited, so a failure ends the run before the lines below announce a running
 * service. Sizes are given in KB and passed in bytes: 5120 becomes 5242880. The origins are split
 * at commas only, so a space after a comma would stay part of the origin.
 */
const service = await startServer({
  port,
  host: setting('SIM_HOST', '127.0.0.1'),
  dbFile,
  testMode,
  staticDir: setting('SIM_STATIC_DIR', 'dist'),
  wsRefreshSeconds: amount('SIM_WS_REFRESH_SECONDS', 1800),
  tokenRenewSeconds: amount('SIM_TOKEN_RENEW_SECONDS', 1800),
  uploadLimitBytes: amount('SIM_UPLOAD_LIMIT_KB', 5120) * 1024,
  requestTimeoutSeconds: amount('SIM_REQUEST_TIMEOUT_SECONDS', 60),
  // 0 turns the code throttles off, for browser tests that sign in again and again.
  limits: resendSeconds === 0 ? noCodeLimits : { resendMs: resendSeconds * 1000 },
  corsOrigins: setting('SIM_CORS_ORIGINS', 'http://localhost:5173,http://127.0.0.1:5173').split(','),
  settings: {
    cipherKey: setting('VITE_CIPHER_KEY', 'kOrV4n1Z3r0k3y16'),
    vexolId: setting('VITE_VEXOL_ID', '0f3c9a7e5b2d4c6e8a1b3d5f7e9c0a2b'),
  },
});

console.log('');
console.log(
  `Korvani老师 已启动：${service.url}/ （用手机宽度的浏览器窗口打开）${testMode ? '（测试模式：/__sim/ 已开启）' : ''}`,
);
if (setting('SIM_NOW', '') !== '') console.log(`服务时钟从 ${new Date(started).toString()} 起走（SIM_NOW）`);
console.log('演示账号（短信和邮箱验证码不会真的发出，会打印在本窗口）：');
console.log(`  老师（三个机构，有密码）  ${demoAccounts.teacher.mobile}  密码 ${demoPassword}`);
console.log(`  老师（一个机构，无密码）  ${demoAccounts.singleTeacher.mobile}`);
console.log(`  老师（无姓名，登录后填资料）${demoAccounts.colleague.mobile}`);
console.log(`  无老师身份的用户          ${demoAccounts.applicant.mobile}`);
console.log(`  申请被拒（无账号）        ${demoAccounts.rejectedApplicant.mobile}`);
console.log(`  新用户（可快速申请）      ${demoAccounts.newcomer.mobile}`);
console.log(`重新生成演示数据：停止服务后运行 npm run sim:seed（数据库 ${dbFile}）`);
console.log('停止：Ctrl+C');

/**
 * The process exits only once the service has finished closing.
 */
const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
