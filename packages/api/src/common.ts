import { Type, type TSchema } from 'typebox';

/** Text of at most `maxLength` characters. */
export const Text = (maxLength: number, options: { minLength?: number; default?: string } = {}) =>
  Type.String({ maxLength, ...options });

/** A shop's code as a customer or a link gives it. */
export const ShopSlug = Text(100, { minLength: 1 });

/** One of a fixed list of texts; the list is what the French error message calls not allowed. */
export const Choice = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/** `{ "slug": … }`: the query of the storefront's per-shop readers. */
export const ShopQuery = Type.Object({ slug: ShopSlug });

/** A JSON object of the named fields only: any other is dropped before the route sees it. */
export const Closed = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** `{ "ok": true }`: the answer of an action that has nothing else to say. */
export const OkAnswer = Type.Object({ ok: Type.Literal(true) });

/** The value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An id sent back as the app read it: the number, or its digits. */
export const IdValue = Type.Union([Type.Integer(), Text(20)]);
