/**
 * Reading decoded JSON by hand. The schemas are built on these; outside `contract` and the
 * app's `Services/api`, records are read through their decoded types instead.
 */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: texts as they are, null as "null", maps as {key: value}. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** A shown value: its text form, or nothing for a missing value, null or a container. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  return textForm(value);
}

/** The value at a key path, or undefined when any step is missing or not an object. */
export function at(record: unknown, ...path: string[]): unknown {
  let node: unknown = record;
  for (const key of path) {
    if (!isObject(node)) return undefined;
    node = node[key];
  }
  return node;
}
