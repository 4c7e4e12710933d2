// `npm start`: brings up the local stack and the app's web build on loopback, prints the
// app's address and the demo sign-ins, and stops everything on Ctrl-C.
import { join, resolve } from 'node:path';

import { DEFAULT_TRACE_KEY, DEMO_ACCOUNTS, PORT_SETTINGS, PortInUseError, startStack } from './stack.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Maps each part named in PORT_SETTINGS to its port. The first bad value ends the process with
 * status 1, before `startStack` is called, so nothing has to be stopped.
 */
function portsFromSettings() {
  const ports = {};
  for (const [part, info] of Object.entries(PORT_SETTINGS)) {
    const text = process.env[info.setting];
    // An empty variable counts as unset: Number('') is 0, which the range check below would
    // refuse. "8080" gives 8080, while "abc" (NaN), "80.5" and "0" are refused.
    const port = text === undefined || text === '' ? info.default : Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      console.error(`${info.setting}=${text} is not a port number (1-65535)`);
      process.exit(1);
    }
    ports[part] = port;
  }
  return ports;
}

/**
 * Keyed by account type. `||` rather than `??`, so that a variable set to the empty string also
 * falls back to the default password.
 */
function passwordsFromSettings() {
  return Object.fromEntries(
    DEMO_ACCOUNTS.map((account) => [account.type, process.env[account.passwordSetting] || account.defaultPassword]),
  );
}

function printBanner(stack) {
  // The longest e-mail sets the column width, so that the passwords line up.
  const width = Math.max(...stack.demoAccounts.map((account) => account.email.length));
  console.log('');
  console.log(`Carnora is running: ${stack.urls.app}`);
  console.log('');
  console.log('Demo sign-ins (e-mail / password):');
  for (const account of stack.demoAccounts) {
    console.log(`  ${account.type.padEnd(10)}  ${account.email.padEnd(width)}  ${account.password}`);
  }
  console.log('');
  console.log(
    `REST server ${stack.urls.api}, Auth emulator ${stack.urls.auth}, storage ${stack.urls.storage}, trace service ${stack.urls.trace}, address search ${stack.urls.address}`,
  );
  console.log(`Date-times in the zone ${stack.timeZone} (CARNORA_TIME_ZONE)`);
  console.log(`Logs: ${stack.logDir}`);
  console.log('Press Ctrl-C to stop.');
}

async function main() {
  const started = Date.now();
  console.log('Starting Carnora on 127.0.0.1 ...');
  let stack;
  // Stopping while starting: exiting kills every part started so far.
  const abort = () => process.exit(130);
  process.once('SIGINT', abort);
  process.once('SIGTERM', abort);
  try {
    stack = await startStack({
      envFile: join(ROOT, 'app', '.env'),
      webDir: join(ROOT, 'app', 'dist'),
      ports: portsFromSettings(),
      passwords: passwordsFromSettings(),
      traceKey: process.env.TRACE_API_KEY || DEFAULT_TRACE_KEY,
      // Unset: Asia/Seoul, as a deployed server keeps it.
      timeZone: process.env.CARNORA_TIME_ZONE || undefined,
      log: (line) => console.log(line),
      onFailure: (error) => {
        console.error(`\nCarnora stopped: ${error.message}`);
        process.exit(1);
      },
    });
  } catch (error) {
    // A port conflict is printed as its bare message; other errors get a prefix saying that the
    // start failed.
    console.error(error instanceof PortInUseError ? error.message : `Carnora could not start: ${error.message}`);
    process.exit(1);
  }
  printBanner(stack);
  console.log(`(started in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  let shuttingDown = false;
  const shutDown = () => {
    // A second Ctrl-C does not wait: exiting kills what is still running.
    if (shuttingDown) process.exit(130);
    // Set before `stop()` is called, so that a signal arriving while the parts are stopping takes
    // the exit above instead of stopping them twice.
    shuttingDown = true;
    console.log('\nStopping Carnora ...');
    void stack.stop().then(() => {
      console.log('Stopped.');
      process.exit(0);
    });
  };
  // `abort` has to go first: left in place, it would exit with 130 on the first signal, before
  // `stack.stop()` could finish. Nothing is awaited between these lines, so no signal handler runs
  // in between.
  process.off('SIGINT', abort).off('SIGTERM', abort);
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

void main();
