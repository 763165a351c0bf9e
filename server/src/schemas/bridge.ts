import { Type } from 'typebox';
import { Choice } from '@quelvarin/api/common';

const BRIDGE_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/** A request of the web build, as the shared wire types describe it. */
export const BridgeRequestBody = Type.Object(
  {
    method: Choice(BRIDGE_METHODS),
    url: Type.String({ maxLength: 8192 }),
    headers: Type.Array(
      Type.Tuple([Type.String({ maxLength: 256 }), Type.String({ maxLength: 16384 })]),
      { maxItems: 100 },
    ),
    bodyBase64: Type.String(),
  },
  { additionalProperties: false },
);

/** The word that the target is not this server (a bridged answer is the inner answer's bytes). */
export const BridgeUnreachableAnswer = Type.Object({ unreachable: Type.Literal(true) });
