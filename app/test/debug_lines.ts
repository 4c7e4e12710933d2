import { setDebugSink } from '../src/config/debug_log';

/**
 * Catches the debug log of every test in the file; the returned list holds the lines of
 * the running test.
 */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let restore: ReturnType<typeof setDebugSink> | undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (restore !== undefined) setDebugSink(restore);
  });
  return lines;
}
