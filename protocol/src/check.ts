// Whether a value fits one of the contract's schemas (schema.ts): what TypeBox's Value.Check
// answers, for the kinds of schema the contract uses, in a few hundred bytes. The app checks
// every reply it reads with it; its tests hold it to Value.Check on the contract's schemas and on
// hostile values. A schema of another kind, or with a keyword not handled here, is refused
// outright rather than half checked.
import type { TSchema } from '@sinclair/typebox';

import { Kind } from './schema.ts';

type Schema = TSchema & Record<string | symbol, unknown>;

const own = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** The keywords each kind may carry here; any other one is refused. */
const KEYWORDS: Record<string, readonly string[]> = {
  String: ['type', 'minLength', 'maxLength', 'pattern'],
  Integer: ['type', 'minimum', 'maximum'],
  Number: ['type', 'minimum', 'maximum'],
  Boolean: ['type'],
  Null: ['type'],
  Literal: ['type', 'const'],
  Array: ['type', 'items', 'minItems', 'maxItems'],
  Union: ['anyOf'],
  Object: ['type', 'properties', 'required', 'additionalProperties'],
};
const ANNOTATIONS = ['$id', 'title', 'description', 'default', 'examples'];

/** Schemas looked over already: a list of 10,000 rows visits the row's schemas 10,000 times. */
const supported = new WeakSet<Schema>();

function unsupported(schema: Schema): string | null {
  const kind = schema[Kind];
  const allowed = typeof kind === 'string' ? KEYWORDS[kind] : undefined;
  if (!allowed) return `a schema of kind ${String(kind)}`;
  const extra = Object.keys(schema).find((k) => !allowed.includes(k) && !ANNOTATIONS.includes(k));
  if (extra) return `the keyword ${extra} of a ${String(kind)} schema`;
  const additional = schema.additionalProperties;
  if (kind === 'Object' && additional !== undefined && additional !== false)
    return 'additionalProperties that is a schema';
  return null;
}

/** The first misfit under `path`, or null. */
function visit(schema: Schema, value: unknown, path: string): string | null {
  if (!supported.has(schema)) {
    const refused = unsupported(schema);
    if (refused) throw new Error(`check: ${refused} is not supported`);
    supported.add(schema);
  }
  const misfit = (what: string) => `${path || '/'}: ${what}`;
  switch (schema[Kind]) {
    case 'String': {
      if (typeof value !== 'string') return misfit('expected a string');
      const { minLength, maxLength, pattern } = schema as { [k: string]: number | string };
      if (typeof minLength === 'number' && value.length < minLength) return misfit('too short');
      if (typeof maxLength === 'number' && value.length > maxLength) return misfit('too long');
      if (typeof pattern === 'string' && !new RegExp(pattern).test(value))
        return misfit('does not match its pattern');
      return null;
    }
    case 'Integer': {
      if (!Number.isInteger(value)) return misfit('expected an integer');
      const { minimum, maximum } = schema as { minimum?: number; maximum?: number };
      if (typeof minimum === 'number' && (value as number) < minimum) return misfit('too small');
      if (typeof maximum === 'number' && (value as number) > maximum) return misfit('too large');
      return null;
    }
    case 'Number': {
      // Finite only, as TypeBox has it: JSON's 1e400 is read as Infinity.
      if (typeof value !== 'number' || !Number.isFinite(value)) return misfit('expected a number');
      const { minimum, maximum } = schema as { minimum?: number; maximum?: number };
      if (typeof minimum === 'number' && value < minimum) return misfit('too small');
      if (typeof maximum === 'number' && value > maximum) return misfit('too large');
      return null;
    }
    case 'Boolean':
      return typeof value === 'boolean' ? null : misfit('expected a boolean');
    case 'Null':
      return value === null ? null : misfit('expected null');
    case 'Literal':
      return value === schema.const ? null : misfit(`expected ${JSON.stringify(schema.const)}`);
    case 'Union': {
      const options = schema.anyOf as Schema[];
      return options.some((option) => visit(option, value, path) === null)
        ? null
        : misfit('fits none of its forms');
    }
    case 'Array': {
      if (!Array.isArray(value)) return misfit('expected an array');
      const { minItems, maxItems } = schema as { minItems?: number; maxItems?: number };
      if (typeof minItems === 'number' && value.length < minItems) return misfit('too few items');
      if (typeof maxItems === 'number' && value.length > maxItems) return misfit('too many items');
      const items = schema.items as Schema;
      for (let i = 0; i < value.length; i++) {
        const inner = visit(items, value[i], `${path}/${i}`);
        if (inner) return inner;
      }
      return null;
    }
    case 'Object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return misfit('expected an object');
      const record = value as Record<string, unknown>;
      const properties = schema.properties as Record<string, Schema>;
      const required = (schema.required ?? []) as string[];
      for (const key of required)
        if (!own(record, key)) return misfit(`${JSON.stringify(key)} is missing`);
      for (const key of Object.keys(properties)) {
        const property = properties[key]!;
        // An optional member is checked when it is there (TypeBox's rule: not undefined).
        if (!required.includes(key) && record[key] === undefined) continue;
        const inner = visit(property, record[key], `${path}/${key}`);
        if (inner) return inner;
      }
      if (schema.additionalProperties === false) {
        const extra = Object.getOwnPropertyNames(record).find((key) => !own(properties, key));
        if (extra !== undefined) return misfit(`${JSON.stringify(extra)} is not expected`);
      }
      return null;
    }
  }
  return misfit('not checked');
}

/**
 * Where a value first fails to fit a schema of the contract, as "/path: why"; null when it fits.
 * Throws for a schema this checker does not handle.
 */
export function misfit(schema: TSchema, value: unknown): string | null {
  return visit(schema as Schema, value, '');
}
