// The builders of the contract's schemas: the JSON Schema objects TypeBox's `Type` makes, marked
// as TypeBox marks them (so TypeBox's own functions and Fastify's TypeBox type provider take
// them) and typed with TypeBox's types (so `Static<>` gives each its TypeScript type), without
// TypeBox's code. The app ships these and the checker beside them (check.ts) instead of TypeBox,
// some 200 KB of code that a phone or a browser would read at every start. Only the kinds the
// contract uses are here; the app's tests hold each to what TypeBox builds.
import type {
  ArrayOptions,
  IntegerOptions,
  NumberOptions,
  ObjectOptions,
  SchemaOptions,
  StringOptions,
  TArray,
  TBoolean,
  TInteger,
  TLiteral,
  TLiteralValue,
  TNull,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TSchema,
  TString,
  TUnion,
} from '@sinclair/typebox';

/** TypeBox's marks: the kind of a schema, and an optional property of an object. */
export const Kind = Symbol.for('TypeBox.Kind');
export const OptionalKind = Symbol.for('TypeBox.Optional');

function typed<T>(kind: string, schema: object, options?: object): T {
  return { ...options, ...schema, [Kind]: kind } as T;
}

function isOptional(schema: TSchema): boolean {
  return (schema as { [OptionalKind]?: string })[OptionalKind] === 'Optional';
}

export const Type = {
  String(options?: StringOptions): TString {
    return typed('String', { type: 'string' }, options);
  },

  Integer(options?: IntegerOptions): TInteger {
    return typed('Integer', { type: 'integer' }, options);
  },

  Number(options?: NumberOptions): TNumber {
    return typed('Number', { type: 'number' }, options);
  },

  Boolean(options?: SchemaOptions): TBoolean {
    return typed('Boolean', { type: 'boolean' }, options);
  },

  Null(options?: SchemaOptions): TNull {
    return typed('Null', { type: 'null' }, options);
  },

  Literal<T extends TLiteralValue>(value: T, options?: SchemaOptions): TLiteral<T> {
    return typed('Literal', { const: value, type: typeof value }, options);
  },

  Array<T extends TSchema>(items: T, options?: ArrayOptions): TArray<T> {
    return typed('Array', { type: 'array', items }, options);
  },

  /** Of two or more schemas (TypeBox makes one schema of one, and `never` of none). */
  Union<T extends TSchema[]>(types: [...T], options?: SchemaOptions): TUnion<T> {
    if (types.length < 2) throw new Error('a union of fewer than two schemas');
    return typed('Union', { anyOf: types }, options);
  },

  /** A property of an object that may be absent. */
  Optional<T extends TSchema>(schema: T): TOptional<T> {
    return { ...schema, [OptionalKind]: 'Optional' } as TOptional<T>;
  },

  Object<T extends TProperties>(properties: T, options?: ObjectOptions): TObject<T> {
    const required = Object.keys(properties).filter((key) => !isOptional(properties[key]!));
    return typed(
      'Object',
      required.length > 0
        ? { type: 'object', properties, required }
        : { type: 'object', properties },
      options,
    );
  },
};
