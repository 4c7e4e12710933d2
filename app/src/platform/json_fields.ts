/** A JSON object of a reply or a stored text, or undefined for any other value. */
export function jsonRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The field of a JSON object; undefined when `value` is no object or lacks it. */
export function fieldOf(value: unknown, key: string): unknown {
  return jsonRecord(value)?.[key];
}

/** The JSON a text holds, or undefined when it holds none. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
