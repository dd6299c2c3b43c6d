/*
 * Describes the bodies and replies of the API as TypeBox schemas, which serve as JSON Schema at
 * run time. Where code needs the matching TypeScript type, Static derives it from the schema under
 * the same name, so the two cannot drift apart. The string limits bound size only; they say
 * nothing about whether a name, date or phone number is valid.
 */
import { type Static, Type } from '@sinclair/typebox';

export const ErrorReply = Type.Object({ error: Type.String() });
export const OkReply = Type.Object({ ok: Type.Literal(true) });

export const ConfigReply = Type.Object({ key: Type.String() });

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});
export const LoginReply = Type.Object({ token: Type.String(), uid: Type.String() });

export const SessionReply = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  owner: Type.Boolean(),
  approved: Type.Boolean(),
  canSetUpOwner: Type.Boolean(),
  rotatePassword: Type.Boolean(),
  needsProfile: Type.Boolean(),
  status: Type.Union([
    Type.Literal('new'),
    Type.Literal('pending'),
    Type.Literal('approved'),
    Type.Literal('denied'),
  ]),
  attempts: Type.Integer(),
  maxAttempts: Type.Integer(),
});
export type SessionReply = Static<typeof SessionReply>;

export const ProfileBody = Type.Object({
  name: Type.String({ maxLength: 1000 }),
  phone: Type.String({ maxLength: 100 }),
});

export const EmptyBody = Type.Object({}, { additionalProperties: false });

/**
 * newPassword may be left out, so a body with only the code passes.
 */
export const SetupBody = Type.Object({
  code: Type.String({ maxLength: 200 }),
  newPassword: Type.Optional(Type.String({ maxLength: 1024 })),
});

export const TargetBody = Type.Object({ target: Type.String({ minLength: 1, maxLength: 128 }) });

export const PasswordBody = Type.Object({
  currentPassword: Type.String({ maxLength: 1024 }),
  newPassword: Type.String({ maxLength: 1024 }),
});

/**
 * Only a literal true passes: {"confirm": false} and an empty object both fail.
 */
export const DeleteBody = Type.Object(
  { confirm: Type.Literal(true) },
  { additionalProperties: false },
);

export const AccessRequest = Type.Object({
  uid: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  status: Type.String(),
  attempts: Type.Integer(),
});
export const RequestsReply = Type.Array(AccessRequest);

/**
 * A ten-character dob such as "2024-99-99" still fits here. rev stops at 2147483647, the largest
 * signed 32-bit integer.
 */
export const BirthdayRow = Type.Object(
  {
    id: Type.String({ maxLength: 36 }),
    name: Type.String({ maxLength: 1000 }),
    dob: Type.String({ maxLength: 10 }),
    phone: Type.String({ maxLength: 16 }),
    detail: Type.String({ maxLength: 5000 }),
    rev: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  },
  { additionalProperties: false },
);
export type BirthdayRow = Static<typeof BirthdayRow>;
export const BirthdaysReply = Type.Array(BirthdayRow);
/**
 * The array has no maxItems, so neither an empty batch nor a very long one is refused by this
 * schema.
 */
export const BirthdaysBody = Type.Object({ rows: Type.Array(BirthdayRow) });
export type BirthdaysBody = Static<typeof BirthdaysBody>;
