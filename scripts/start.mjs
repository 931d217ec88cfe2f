// npm start: builds the browser version of the app and serves it with the API and demo content on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'export:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: resolve(root, 'server'),
  stdio: 'inherit',
  env: {
    QUILLON_SEED: 'demo',
    QUILLON_DEV_IDENTITY: '1',
    QUILLON_WEB_ROOT: resolve(root, 'app/dist'),
    PORT: '8080',
    ...process.env,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
