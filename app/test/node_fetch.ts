/**
 * Under jest-expo the global fetch is Expo's, whose native side does not exist in Jest. Expo keeps
 * the environment's own (Node's) fetch under a backup name; this puts it back for the tests of
 * one file, so that requests really reach a server on 127.0.0.1.
 */
export function installNodeFetch(): void {
  const globals = globalThis as unknown as Record<string, unknown>;
  let previous: unknown;
  beforeAll(() => {
    const nodeFetch = globals.originalFetch ?? globals.originalfetch;
    if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not available in this test environment");
    previous = globals.fetch;
    globals.fetch = nodeFetch;
  });
  afterAll(() => {
    globals.fetch = previous;
  });
}
