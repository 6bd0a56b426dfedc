// Runs the Firebase CLI for the stack and stops it when the stack's process goes away,
// however it goes (a test runner's SIGKILL included): an orphaned emulator would hold
// its port and make the next start fail. Plain JavaScript, so that it needs no loader.
const { spawn } = require('node:child_process');

// Accounts, tokens and the emulator's log are for this machine's user alone.
process.umask(0o077);

const [cli, ...args] = process.argv.slice(2);
const emulator = spawn(process.execPath, [cli, ...args], { stdio: ['ignore', 'inherit', 'inherit'] });

// Until the stack has put every account's "valid since" back, an export would save the
// import time instead and sign everyone out for good: before that, a stop exports nothing.
let sessionsRestored = false;
process.on('message', (message) => {
  if (message === 'sessions restored') sessionsRestored = true;
});

const send = (signal) => {
  if (emulator.exitCode === null && emulator.signalCode === null) emulator.kill(signal);
};
// SIGINT is the clean stop: the emulator exports its accounts first.
const stop = () => send(sessionsRestored ? 'SIGINT' : 'SIGKILL');

process.on('SIGINT', stop);
process.on('disconnect', stop);
process.on('SIGTERM', () => send('SIGKILL'));
emulator.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
