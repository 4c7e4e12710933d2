/**
 * The settings table, filled once at start-up from the app's ".env" text asset
 * (KEY=value lines). Nothing else is configurable at run time.
 */
const table = new Map<string, string>();

/** Parses KEY=value lines; blank lines and lines starting with # are skipped. */
export function parseEnv(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    result.set(key, value);
  }
  return result;
}

export function loadSettings(text: string): void {
  table.clear();
  for (const [key, value] of parseEnv(text)) table.set(key, value);
}

export function getSetting(key: string): string | undefined {
  return table.get(key);
}

/** Test hook: replaces the table. */
export function setSettings(values: Record<string, string>): void {
  table.clear();
  for (const [key, value] of Object.entries(values)) table.set(key, value);
}
