// Runs the app on the web with its whole outside world: the local stack first,
// then Expo's web dev server once the stack says it is ready.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const WEB_PORT = process.env.WEB_PORT ?? '8081';
const EXPO_OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };
const children = [];

function run(command, args, env = {}) {
  // A process group of its own, so that stopping it reaches the processes npx starts too.
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${command} ${args[0]} exited (${code}); stopping.`);
    shutdown(code ?? 1);
  });
  return child;
}

function shutdown(code) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has already gone.
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const stack = run('npx', ['tsx', 'stack/src/main.ts']);
let webStarted = false;
createInterface({ input: stack.stdout }).on('line', (line) => {
  console.log(`[stack] ${line}`);
  if (webStarted || !line.startsWith('stack ready')) return;
  webStarted = true;
  const web = run('npx', ['expo', 'start', '--web', '--port', WEB_PORT], EXPO_OFFLINE);
  createInterface({ input: web.stdout }).on('line', (l) => console.log(`[web] ${l}`));
  console.log(`\nSevarro is starting: open http://127.0.0.1:${WEB_PORT} in a browser.\n`);
});
