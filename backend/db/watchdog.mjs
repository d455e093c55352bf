// Stops the embedded PostgreSQL when the server that started it is gone, however it
// ended (SIGKILL included): the server holds the other end of this process's standard
// input, which the system closes when the server dies. Started by embedded.ts as
//   node watchdog.mjs <postmaster pid> <postmaster.pid file>
// Plain JavaScript so that it runs on Node alone, without the server's loader.
import fs from 'node:fs';

const pid = Number(process.argv[2]);
const pidFile = process.argv[3];

function alive() {
  try {
    process.kill(pid, 0);
  } catch (err) {
    return err.code === 'EPERM';
  }
  // Ended but not yet reaped: not running.
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/** The process is still the postmaster of our data folder (not a later process with its number). */
function stillOurs() {
  try {
    return Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]) === pid;
  } catch {
    return false;
  }
}

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  if (!alive() || !stillOurs()) process.exit(0);
  // SIGINT: fast shutdown (open transactions roll back, a clean checkpoint is written).
  process.kill(pid, 'SIGINT');
  const deadline = Date.now() + 60_000;
  setInterval(() => {
    if (!alive()) process.exit(0);
    if (Date.now() > deadline) {
      process.kill(pid, 'SIGQUIT');
      process.exit(0);
    }
  }, 50);
}

process.stdin.on('data', () => undefined);
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.on('error', stop);
// The database stopped by itself (or by the server): nothing left to watch.
setInterval(() => {
  if (!stopping && !alive()) process.exit(0);
}, 1000);
