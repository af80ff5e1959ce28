// npm run dev: the client with hot reload (vite, built as for the local platform service) beside
// the local platform service, restarted on change. The dev server passes the service's paths on,
// so the page talks to "its own origin" exactly as when the service serves the build.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const simPort = Number(process.env.SIM_PORT || 8787);
const target = `http://127.0.0.1:${simPort}`;

const service = spawn(
  process.execPath,
  [`${root}node_modules/tsx/dist/cli.mjs`, 'watch', 'simulator/main.ts'],
  {
    cwd: root,
    env: { ...process.env, SIM_PORT: String(simPort) },
    stdio: 'inherit',
  },
);

const server = await createServer({
  root,
  mode: 'sim',
  server: {
    proxy: {
      '/oew': { target, changeOrigin: true },
      '/websocket': { target, changeOrigin: true, ws: true },
      '/xdoc': { target, changeOrigin: true },
      '^/group': { target, changeOrigin: true },
    },
  },
});
await server.listen();
server.printUrls();

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  service.kill('SIGTERM');
  await server.close();
  process.exit(code);
}
service.on('exit', (code) => void stop(code ?? 1));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
