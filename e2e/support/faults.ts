import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { stackInfo } from './stack_info';

/** A step of a submission to fail once: a server route, or uploads of an object-name prefix. */
export interface InjectedFault {
  at: 'server' | 'storage';
  method: string;
  target: string;
  /** The server only: the request is done and its reply lost, instead of refused. */
  outcome?: 'reply-lost';
}

function switchAddress(at: InjectedFault['at']): string {
  const { apiUrl, storageUrl } = stackInfo();
  return at === 'server' ? `${apiUrl}__faults` : `${storageUrl}/__faults`;
}

/** Arms the test-only fault switch of the server or the storage stand-in for one request. */
export async function injectFault(fault: InjectedFault): Promise<void> {
  const reply = await fetch(switchAddress(fault.at), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: fault.method, target: fault.target, outcome: fault.outcome, times: 1 }),
  });
  if (!reply.ok) throw new Error(`arming ${JSON.stringify(fault)}: ${reply.status} ${await reply.text()}`);
}

export async function clearFaults(): Promise<void> {
  await Promise.all((['server', 'storage'] as const).map((at) => fetch(switchAddress(at), { method: 'DELETE' })));
}

/** The names of every object the storage stand-in holds. */
export function storedObjectNames(): string[] {
  const dir = stackInfo().storageDir;
  return readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => (JSON.parse(readFileSync(join(dir, file), 'utf8')) as { name: string }).name)
    .sort();
}
