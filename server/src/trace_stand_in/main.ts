// Command line: tsx src/trace_stand_in/main.ts [--port 8090] [--host 127.0.0.1]
// The accepted key comes from TRACE_API_KEY, never from the command line, where
// every user of the machine could read it.
import { parseArgs } from 'node:util';

import { errorMessage } from '../error_message';
import { startTraceStandIn } from './trace_stand_in';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.CARNORA_TRACE_PORT ?? '8090' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  const serviceKey = process.env.TRACE_API_KEY ?? '';
  if (serviceKey === '') throw new Error('Set TRACE_API_KEY to the service key the stand-in accepts');
  const standIn = await startTraceStandIn({ port, host: values.host, serviceKey, log: console.log });
  console.log(`Trace-service stand-in listening on ${standIn.url}`);
  const stop = (): void => {
    void standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Trace-service stand-in failed: ${errorMessage(error)}`);
  process.exit(1);
});
