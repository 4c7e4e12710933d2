import { HEATED_SENSORY_KEYS, LAB_KEYS, SENSORY_KEYS, TONGUE_KEYS } from 'data_contract';

/** Measured values: the server reads them as reals, so a whole number is written as 3.0. */
const REAL_KEYS: ReadonlySet<string> = new Set<string>([...SENSORY_KEYS, ...HEATED_SENSORY_KEYS, ...LAB_KEYS, ...TONGUE_KEYS]);

function writeNumber(value: number, real: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return real && Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * JSON text in the objects' own key order, with the numbers under measured-value keys
 * written as reals; undefined and values JSON cannot hold are written as null.
 */
export function toJsonText(value: unknown, real = false): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value, real);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map((item) => toJsonText(item)).join(',')}]`;
      const members = Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}:${toJsonText(item, REAL_KEYS.has(key))}`);
      return `{${members.join(',')}}`;
    }
    default:
      return 'null';
  }
}
