import { Type, type Static } from 'typebox';
import { Choice, Closed, Text } from './common.ts';
import { TEMPLATE_CATEGORIES } from './values.ts';

/** An approved Meta template of the business, with Meta's category. */
export const TemplateAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  language: Type.String(),
  /** "MARKETING" goes only to contacts who gave consent; "UTILITY" to anyone. */
  category: Choice(TEMPLATE_CATEGORIES),
  body: Type.String(),
  /** Meta's review: "APPROVED" (may be sent), "PENDING", "REJECTED", "PAUSED"… */
  status: Type.String(),
});
export type TemplateAnswer = Static<typeof TemplateAnswer>;

export const TemplateList = Type.Array(TemplateAnswer);

export const TemplateBody = Closed({
  name: Text(512, { minLength: 1 }),
  language: Type.Optional(Text(10)),
  category: Choice(TEMPLATE_CATEGORIES),
  body: Type.Optional(Text(1024)),
});

export const TemplateDeleteQuery = Closed({ id: Text(20) });
