import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';

const STOP_GRACE_MS = 10_000;

function signalGroup(child, signal) {
  try {
    // Each part runs in its own process group, so helpers it spawned stop with it.
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

/** The last lines of a part's log, to show when it fails. */
export function logTail(path, lines = 15) {
  try {
    return readFileSync(path, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * Starts one part of the stack as a process group of its own, its output in `logFile`.
 * `onUnexpectedExit` is called when it ends before `stop()` was asked for. `printed` settles
 * once the part's output has contained `readyText` (at once when none is given).
 */
export function startService({ name, command, args, cwd, env, logFile, stopSignal = 'SIGTERM', onUnexpectedExit, readyText }) {
  const log = createWriteStream(logFile, { flags: 'a' });
  log.write(`\n--- ${new Date().toISOString()} ${command} ${args.join(' ')}\n`);
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  const printed = readyText === undefined ? Promise.resolve() : outputContains(child, readyText, name);
  // Callers that gave up on the part before it was ready need not hear of it again.
  printed.catch(() => {});
  let stopping = false;
  let exitInfo;
  let exitCode = null;
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      exitInfo = `could not be started: ${error.message}`;
      resolve();
    });
    child.once('exit', (code, signal) => {
      exitCode = code;
      exitInfo = signal === null ? `exit code ${code}` : `signal ${signal}`;
      resolve();
    });
  });
  exited.then(() => {
    log.end();
    if (!stopping) onUnexpectedExit?.(`${name} stopped (${exitInfo}); the end of ${logFile}:\n${logTail(logFile)}`);
  });
  return {
    name,
    pid: child.pid,
    logFile,
    exited,
    printed,
    succeeded: () => exitCode === 0,
    /** Kills the group at once; for a launcher that is ending. */
    kill: () => {
      stopping = true;
      if (exitInfo === undefined && child.pid !== undefined) signalGroup(child, 'SIGKILL');
    },
    /** Why the part is no longer running, or undefined while it runs. */
    exitReason: () => (exitInfo === undefined ? undefined : `${name} stopped (${exitInfo})`),
    async stop() {
      stopping = true;
      if (exitInfo !== undefined || child.pid === undefined) return;
      signalGroup(child, stopSignal);
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
      // Helpers of the part may outlive its main process.
      signalGroup(child, 'SIGKILL');
    },
  };
}

/**
 * Settles when the child's output has contained `text` (a line may arrive in several chunks);
 * rejects when the child ends first.
 */
function outputContains(child, text, name) {
  return new Promise((resolve, reject) => {
    let tail = '';
    const watch = (chunk) => {
      tail = (tail + chunk.toString()).slice(-(text.length + 4096));
      if (!tail.includes(text)) return;
      child.stdout.off('data', watch);
      child.stderr.off('data', watch);
      resolve();
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', () => reject(new Error(`${name} ended before it printed "${text}"`)));
    child.once('error', (error) => reject(error));
  });
}

/** Settles with the part's `printed`, or rejects once `timeoutMs` have passed without it. */
export function printedWithin(service, timeoutMs) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`it printed no ready line within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  return Promise.race([service.printed, late]).finally(() => clearTimeout(timer));
}

/** Runs a command to its end; rejects with the end of its log when it fails. */
export async function runToEnd(options) {
  const service = startService(options);
  await service.exited;
  if (!service.succeeded()) {
    throw new Error(`${service.exitReason()}; the end of ${options.logFile}:\n${logTail(options.logFile)}`);
  }
}
