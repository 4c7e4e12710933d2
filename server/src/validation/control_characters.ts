// Tab, line feed and carriage return are text; every other C0 control, DEL and the C1 controls are not.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** The path ("sensoryData.marbling") of the first text in `value`, key or value, holding a control character. */
export function controlCharacterPath(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') return CONTROL.test(value) ? at || '(body)' : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const path = at === '' ? key : `${at}.${key}`;
    if (CONTROL.test(key)) return path;
    const found = controlCharacterPath(inner, path);
    if (found !== undefined) return found;
  }
  return undefined;
}
