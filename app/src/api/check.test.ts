// The contract's own schema builders and checker, which the app ships instead of TypeBox, held to
// TypeBox: each schema of the contract is what TypeBox's builders make of its shape, and for each
// one the checker says of a reply what TypeBox's Value.Check says, on replies that fit, on
// replies altered here and there, on any JSON at all, and on a few hostile ones.
import { isDeepStrictEqual } from 'node:util';

import * as contract from '@cakeloom/protocol';
import { Kind, misfit, OptionalKind, routes, Type } from '@cakeloom/protocol';
import { Type as TypeBox, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as fc from 'fast-check';

/**
 * Adds string and symbol keys to TypeBox's type, so keywords and the Kind and OptionalKind marks
 * can be read by index. Each read comes back unknown and is cast where it is used.
 */
type Schema = TSchema & Record<string | symbol, unknown>;

const schemaOf = (schema: TSchema) => schema as unknown as Schema;

/**
 * Tells schemas from the contract's other exports by the Kind symbol; functions already fail the
 * typeof test.
 */
const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && Kind in value;

/** Every schema of the contract by name: those it exports and those of each route. */
const schemas = new Map<string, Schema>();
for (const [name, value] of Object.entries(contract as Record<string, unknown>))
  if (isSchema(value)) schemas.set(name, value);
// The suffix after a space keeps a route's schemas from overwriting an export of the same name. A
// body or query may be null and is then left out, while every route has a reply.
for (const [name, route] of Object.entries(routes as Record<string, contract.Route>)) {
  schemas.set(`${name} reply`, schemaOf(route.reply));
  if (route.body) schemas.set(`${name} body`, schemaOf(route.body));
  if (route.query) schemas.set(`${name} query`, schemaOf(route.query));
}

/** The keywords of a schema other than those given, as options for a builder. */
function optionsOf(schema: Schema, taken: string[]): Record<string, unknown> | undefined {
  // Object.entries lists string keys only, so the Kind and OptionalKind symbols never reach the
  // options; the builder sets the one and viaTypeBox restores the other. With ['type'] taken, {
  // type: 'string', minLength: 1 } leaves { minLength: 1 }.
  const options = Object.fromEntries(
    Object.entries(schema).filter(([key]) => !taken.includes(key)),
  );
  return Object.keys(options).length > 0 ? options : undefined;
}

/** The schema as TypeBox's own builders make it, rebuilt from its kind and keywords. */
function viaTypeBox(schema: Schema): TSchema {
  let built: TSchema;
  // Each case withholds the keywords the builder must produce itself, so a wrong "type" in the
  // contract's schema shows up as a difference instead of being copied across.
  switch (schema[Kind]) {
    case 'String':
      built = TypeBox.String(optionsOf(schema, ['type']));
      break;
    case 'Integer':
      built = TypeBox.Integer(optionsOf(schema, ['type']));
      break;
    case 'Number':
      built = TypeBox.Number(optionsOf(schema, ['type']));
      break;
    case 'Boolean':
      built = TypeBox.Boolean(optionsOf(schema, ['type']));
      break;
    case 'Null':
      built = TypeBox.Null(optionsOf(schema, ['type']));
      break;
    case 'Literal':
      built = TypeBox.Literal(
        schema.const as string | number | boolean,
        optionsOf(schema, ['type', 'const']),
      );
      break;
    case 'Array':
      built = TypeBox.Array(
        viaTypeBox(schema.items as Schema),
        optionsOf(schema, ['type', 'items']),
      );
      break;
    case 'Union':
      built = TypeBox.Union(
        (schema.anyOf as Schema[]).map(viaTypeBox),
        optionsOf(schema, ['anyOf']),
      );
      break;
    case 'Object': {
      const properties = schema.properties as Record<string, Schema>;
      // "required" is withheld and not passed on: TypeBox derives it from the Optional marks of
      // the rebuilt properties. The comparison therefore also tests the contract's own list,
      // including its order, since arrays compare by position.
      built = TypeBox.Object(
        Object.fromEntries(
          Object.entries(properties).map(([key, value]) => [key, viaTypeBox(value)]),
        ),
        optionsOf(schema, ['type', 'properties', 'required']),
      );
      break;
    }
    default:
      // A kind new to the contract fails its test here until a case is added, rather than going
      // uncompared.
      throw new Error(`no TypeBox builder for ${String(schema[Kind])}`);
  }
  // The optional mark is a symbol on the member's schema, which optionsOf drops, so it is put back
  // last, around the finished schema.
  return schema[OptionalKind] === 'Optional' ? TypeBox.Optional(built) : built;
}

/** Replies the schema takes, mostly: every member, optional ones now and then, at the limits. */
function fitting(schema: Schema): fc.Arbitrary<unknown> {
  switch (schema[Kind]) {
    case 'String': {
      // Without a maxLength, 40 stands in and the strings meant to be over the limit simply fit. A
      // minLength above 40 would cross the bounds of the random strings below, so such a schema
      // needs this changed.
      const max = (schema.maxLength as number | undefined) ?? 40;
      const min = (schema.minLength as number | undefined) ?? 0;
      // The constants sit on the limit and just past it. The emoji takes two UTF-16 code units: a
      // maximum of 1000 gives 500 of them, exactly 1000 units, while a maximum of 9 gives 5, or 10
      // units, one too many. A checker that counted characters instead of code units would part
      // from one that does not.
      return fc.oneof(
        fc.string({ minLength: min, maxLength: Math.min(max, 40) }),
        fc.string({ unit: 'binary', minLength: min, maxLength: Math.min(max, 40) }),
        fc.constantFrom('a'.repeat(max), 'a'.repeat(max + 1), '😀'.repeat(Math.ceil(max / 2))),
      );
    }
    case 'Integer': {
      const min = (schema.minimum as number | undefined) ?? -1e6;
      const max = (schema.maximum as number | undefined) ?? 1e6;
      // Besides values in range, this offers both limits, one step beyond each, a fraction, and a
      // whole number too large to be a safe integer. Where the schema sets no limit, the steps
      // beyond ±1e6 still fit.
      return fc.oneof(
        fc.integer({ min, max }),
        fc.constantFrom(min, max, min - 1, max + 1, 0.5, 1e21),
      );
    }
    case 'Number': {
      const min = (schema.minimum as number | undefined) ?? -1e6;
      const max = (schema.maximum as number | undefined) ?? 1e6;
      // Rounding the bounds inwards keeps the whole numbers within fractional limits; the range
      // must hold at least one whole number. The text '1' and null are there to be refused as the
      // wrong type.
      return fc.oneof(
        fc.double({ min, max, noNaN: true }),
        fc.integer({ min: Math.ceil(min), max: Math.floor(max) }),
        fc.constantFrom(min, max, -0, min - 1e-9, max + 1e-9, 1e308, -5e-324, '1', null),
      );
    }
    case 'Boolean':
      return fc.boolean();
    case 'Null':
      return fc.constant(null);
    case 'Literal':
      return fc.constant(schema.const);
    case 'Array':
      return fc.array(fitting(schema.items as Schema), { maxLength: 4 });
    case 'Union':
      return fc.oneof(...(schema.anyOf as Schema[]).map(fitting));
    case 'Object': {
      const properties = schema.properties as Record<string, Schema>;
      // The empty list matters for an object without "required": fast-check treats absent
      // requiredKeys as all keys required, and no member would ever be left out.
      const required = (schema.required as string[] | undefined) ?? [];
      return fc.record(
        Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, fitting(value)])),
        { requiredKeys: required },
      );
    }
  }
  // Reached only by a kind without a case above, so a schema cannot go untested for lack of
  // values.
  throw new Error(`no values for ${String(schema[Kind])}`);
}

/** A value with one place changed: a member dropped, one added, or one replaced by any JSON. */
function altered(value: unknown): fc.Arbitrary<unknown> {
  return fc.tuple(fc.nat(), fc.nat(2), fc.jsonValue({ maxDepth: 2 })).map(([at, how, other]) => {
    // Works on a copy, so the generated value stays as it was. A top-level undefined becomes null
    // first, because JSON.stringify would answer undefined for it and JSON.parse would then throw.
    const copy = JSON.parse(JSON.stringify(value ?? null)) as unknown;
    const places: { parent: Record<string, unknown> | unknown[]; key: string | number }[] = [];
    // Lists every member and element at any depth, parents before their children. Nothing is
    // changed until the list is complete.
    const walk = (node: unknown) => {
      if (Array.isArray(node))
        node.forEach((item, i) => (places.push({ parent: node, key: i }), walk(item)));
      else if (typeof node === 'object' && node !== null)
        for (const key of Object.keys(node)) {
          places.push({ parent: node as Record<string, unknown>, key });
          walk((node as Record<string, unknown>)[key]);
        }
    };
    walk(copy);
    // A bare scalar, an empty list or an empty object has no place to change, so the whole value
    // is replaced.
    if (places.length === 0) return other;
    // The remainder brings any drawn number into range: 7 with three places picks index 1.
    const { parent, key } = places[at % places.length]!;
    // Lists only ever have an element replaced, since delete would leave a hole, which JSON cannot
    // hold. For an object, 0 drops the member, 1 adds one under a longer name ("rev" gives
    // "revx"), and 2 replaces its value.
    if (how === 0 && !Array.isArray(parent)) delete parent[key as string];
    else if (how === 1 && !Array.isArray(parent)) parent[`${String(key)}x`] = other;
    else (parent as Record<string | number, unknown>)[key] = other;
    return copy;
  });
}

/** What both say of a reply, as the app receives it (parsed JSON). */
function verdicts(schema: Schema, value: unknown): [boolean, boolean] {
  // The round trip drops undefined members and turns -0 into 0, so both checkers judge the same
  // parsed value.
  const reply = JSON.parse(JSON.stringify(value ?? null)) as unknown;
  // misfit answers null for a reply that fits and a text otherwise, hence the comparison before
  // the two verdicts can be set side by side.
  return [misfit(schema, reply) === null, Value.Check(schema, reply)];
}

describe('the contract’s schemas are TypeBox’s', () => {
  it.each([...schemas])('%s', (_name, schema) => {
    // isDeepStrictEqual also compares enumerable symbol properties, so differing Kind or optional
    // marks count as a difference.
    expect(isDeepStrictEqual(schema, viaTypeBox(schema))).toBe(true);
  });

  it('each builder makes what TypeBox’s makes', () => {
    // Compares the builders directly, so these shapes are covered even if the contract stops using
    // one. The last pair is an object with no required member.
    const pairs: [unknown, unknown][] = [
      [Type.String(), TypeBox.String()],
      [Type.String({ minLength: 1, maxLength: 9 }), TypeBox.String({ minLength: 1, maxLength: 9 })],
      [Type.Integer({ minimum: 0 }), TypeBox.Integer({ minimum: 0 })],
      [Type.Number(), TypeBox.Number()],
      [Type.Number({ minimum: -90, maximum: 90 }), TypeBox.Number({ minimum: -90, maximum: 90 })],
      [Type.Boolean(), TypeBox.Boolean()],
      [Type.Null(), TypeBox.Null()],
      [Type.Literal(true), TypeBox.Literal(true)],
      [Type.Literal(2), TypeBox.Literal(2)],
      [Type.Literal('x'), TypeBox.Literal('x')],
      [Type.Array(Type.String()), TypeBox.Array(TypeBox.String())],
      [Type.Union([Type.String(), Type.Null()]), TypeBox.Union([TypeBox.String(), TypeBox.Null()])],
      [Type.Optional(Type.Integer()), TypeBox.Optional(TypeBox.Integer())],
      [Type.Object({}), TypeBox.Object({})],
      [
        Type.Object(
          { a: Type.String(), b: Type.Optional(Type.Boolean()) },
          { additionalProperties: false },
        ),
        TypeBox.Object(
          { a: TypeBox.String(), b: TypeBox.Optional(TypeBox.Boolean()) },
          { additionalProperties: false },
        ),
      ],
      [
        Type.Object({ b: Type.Optional(Type.Null()) }),
        TypeBox.Object({ b: TypeBox.Optional(TypeBox.Null()) }),
      ],
    ];
    for (const [ours, theirs] of pairs) expect(isDeepStrictEqual(ours, theirs)).toBe(true);
  });
});

describe('the checker says what Value.Check says', () => {
  it.each([...schemas])('%s', (_name, schema) => {
    // Altered replies start from fitting ones, so they get past the outer checks and fail, if at
    // all, at a single spot deeper in.
    const replies = fc.oneof(
      { weight: 3, arbitrary: fitting(schema) },
      { weight: 3, arbitrary: fitting(schema).chain(altered) },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    );
    fc.assert(
      fc.property(replies, (reply) => {
        const [ours, typebox] = verdicts(schema, reply);
        // Only agreement is asserted. A generated reply may fit or not, which is why the
        // generators are free to overstep the limits.
        expect(ours).toBe(typebox);
      }),
      { numRuns: 300 },
    );
  });

  const row = { id: 'r1', name: 'Asha', dob: '1990-05-04', phone: '', detail: '', rev: 1 };
  const PUNE = { name: 'Pune', lat: 18.52, lon: 73.86, timeZone: 'Asia/Kolkata' };
  // The replies are written as JSON text because parsing gives what an object literal would not:
  // "__proto__" becomes an ordinary own member instead of setting the prototype.
  it.each<[string, Schema, string]>([
    [
      'a row with a __proto__ member',
      schemaOf(contract.BirthdayRow),
      '{"__proto__":{"rev":1},"id":"r","name":"n","dob":"d","phone":"","detail":"","rev":1}',
    ],
    [
      'a session whose prototype is set',
      schemaOf(contract.SessionReply),
      '{"__proto__":{"owner":true,"uid":"x"}}',
    ],
    [
      'a row with constructor and toString',
      schemaOf(contract.BirthdayRow),
      JSON.stringify({ ...row, constructor: 1, toString: 'x' }),
    ],
    [
      'a revision past the 32-bit range',
      schemaOf(contract.BirthdayRow),
      JSON.stringify({ ...row, rev: 2147483648 }),
    ],
    [
      'a revision of 1.0 and of 1e0',
      schemaOf(contract.BirthdayRow),
      '{"id":"r","name":"n","dob":"d","phone":"","detail":"","rev":1e0}',
    ],
    ['a fractional revision', schemaOf(contract.BirthdayRow), JSON.stringify({ ...row, rev: 1.5 })],
    [
      'a name of 1,000 surrogate pairs',
      schemaOf(contract.BirthdayRow),
      JSON.stringify({ ...row, name: '😀'.repeat(500) }),
    ],
    [
      'a name of 1,001 code units',
      schemaOf(contract.BirthdayRow),
      JSON.stringify({ ...row, name: 'a'.repeat(1001) }),
    ],
    [
      'a lone surrogate',
      schemaOf(contract.BirthdayRow),
      '{"id":"r","name":"\\ud800","dob":"d","phone":"","detail":"","rev":1}',
    ],
    ['a list of one non-row', schemaOf(contract.BirthdaysReply), '[1]'],
    [
      'a delta with rows as an object',
      schemaOf(contract.BirthdaysDelta),
      '{"version":"v","full":false,"rows":{},"removed":[]}',
    ],
    [
      'a list nested deep',
      schemaOf(contract.BirthdaysListReply),
      '['.repeat(500) + ']'.repeat(500),
    ],
    [
      'a feed whose path is a number',
      schemaOf(contract.FeedReply),
      '{"on":true,"path":1,"language":0}',
    ],
    ['a feed in language 3', schemaOf(contract.FeedReply), '{"on":true,"path":null,"language":3}'],
    ['an ok of 1', schemaOf(contract.OkReply), '{"ok":1}'],
    [
      'a latitude past the pole',
      schemaOf(contract.TithiPlace),
      '{"name":"P","lat":90.000001,"lon":0,"timeZone":"Asia/Kolkata"}',
    ],
    [
      'a latitude at the pole, written 9e1',
      schemaOf(contract.TithiPlace),
      '{"name":"P","lat":9e1,"lon":-180,"timeZone":"Asia/Kolkata"}',
    ],
    [
      'a longitude as text',
      schemaOf(contract.TithiPlace),
      '{"name":"P","lat":0,"lon":"73.8","timeZone":"Asia/Kolkata"}',
    ],
    [
      'a latitude of -0',
      schemaOf(contract.TithiPlace),
      '{"name":"P","lat":-0,"lon":0,"timeZone":"Asia/Kolkata"}',
    ],
    [
      'a found place at 1e400 (read as Infinity)',
      schemaOf(contract.PlacesReply),
      '[{"id":1,"name":"P","lat":1e400,"lon":0,"timeZone":"Z","country":"IN","admin1":"16"}]',
    ],
    [
      'a row kept by tithi in a delta',
      schemaOf(contract.BirthdaysListReply),
      JSON.stringify({
        version: 'v',
        full: false,
        rows: [{ ...row, tithi: { month: 6, paksha: 'shukla', tithi: 4, place: PUNE } }],
        removed: [],
      }),
    ],
    [
      'a row kept by tithi on the 16th',
      schemaOf(contract.BirthdaysReply),
      JSON.stringify([{ ...row, tithi: { month: 6, paksha: 'shukla', tithi: 16, place: PUNE } }]),
    ],
  ])('%s', (_name, schema, text) => {
    // Parsed once and not passed through verdicts, whose round trip would turn -0 into 0 and the
    // Infinity read from 1e400 into null, losing the very cases listed above.
    const reply = JSON.parse(text) as unknown;
    expect(misfit(schema, reply) === null).toBe(Value.Check(schema, reply));
  });

  it('says where a reply first fails to fit', () => {
    // The path joins list indexes and member names with slashes: the first row fits, so the fault
    // is found in row 1, at "rev". An unexpected or missing member is reported at the object that
    // holds it, with "/" for the reply itself.
    expect(misfit(contract.BirthdaysReply, [row, { ...row, rev: -1 }])).toBe('/1/rev: too small');
    expect(misfit(contract.BirthdaysReply, [{ ...row, extra: 1 }])).toBe(
      '/0: "extra" is not expected',
    );
    expect(misfit(contract.SessionReply, {})).toBe('/: "uid" is missing');
    expect(misfit(contract.BirthdaysReply, [row])).toBeNull();
    expect(misfit(contract.TithiPlace, { ...PUNE, lat: 90.5 })).toBe('/lat: too large');
    expect(misfit(contract.TithiPlace, { ...PUNE, lon: -181 })).toBe('/lon: too small');
    // Infinity is also above the maximum, but it must be refused as no number before the limits
    // are looked at.
    expect(misfit(contract.TithiPlace, { ...PUNE, lat: JSON.parse('1e400') as number })).toBe(
      '/lat: expected a number',
    );
    expect(misfit(contract.TithiPlace, PUNE)).toBeNull();
  });

  it('refuses a schema it does not handle rather than half check it', () => {
    // The values passed here would suit their schemas, so each throw comes from the schema and not
    // from the reply.
    expect(() => misfit(TypeBox.Any(), 1)).toThrow(/kind Any/);
    expect(() => misfit(TypeBox.Number({ exclusiveMinimum: 0 }), 1)).toThrow(
      /keyword exclusiveMinimum/,
    );
    // Spreading copies the Kind symbol too, so the schema still counts as a String and it is the
    // added keyword that is refused.
    expect(() => misfit({ ...Type.String(), format: 'email' }, 'a')).toThrow(/keyword format/);
    expect(() => misfit(TypeBox.Record(TypeBox.String(), TypeBox.String()), {})).toThrow();
  });
});
