// Replies are written by hand because the app tells integers from reals by their literal:
// a real must carry a fraction (0.0), which JSON.stringify drops.

/** A number that is written as a JSON real, always with a fraction or an exponent. */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly JsonOut[]
  | { readonly [member: string]: JsonOut | undefined };

function writeReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function writeInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not an integer; wrap reals with real()`);
  return String(value);
}

/** Compact JSON text; members whose value is undefined are left out. */
export function writeJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeInteger(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((item: JsonOut) => writeJson(item)).join(',')}]`;
  const members: string[] = [];
  for (const [name, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(name)}:${writeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}
