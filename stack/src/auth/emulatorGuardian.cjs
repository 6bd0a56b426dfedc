// Runs the Firebase CLI for the stack and stops it when the stack's process goes away,
// however it goes (a test runner's SIGKILL included): an orphaned emulator would hold
// its port and make the next start fail. Plain JavaScript, so that it needs no loader.
const { spawn } = require('node:child_process');

const [cli, ...args] = process.argv.slice(2);
const emulator = spawn(process.execPath, [cli, ...args], { stdio: ['ignore', 'inherit', 'inherit'] });

const send = (signal) => {
  if (emulator.exitCode === null && emulator.signalCode === null) emulator.kill(signal);
};

// SIGINT is the clean stop: the emulator exports its accounts first.
process.on('SIGINT', () => send('SIGINT'));
process.on('disconnect', () => send('SIGINT'));
process.on('SIGTERM', () => send('SIGKILL'));
emulator.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
