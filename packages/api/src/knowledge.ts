import { Type, type Static } from 'typebox';
import { Choice, Closed, Text } from './common.ts';

/** One rule of the business's knowledge base, which the assistant reads before answering. */
export const KnowledgeRuleAnswer = Type.Object({
  id: Type.Integer(),
  /** The line of business whose ready-made rules it came with. */
  profile: Type.String(),
  title: Type.String(),
  body: Type.String(),
  createdAt: Type.String(),
});
export type KnowledgeRuleAnswer = Static<typeof KnowledgeRuleAnswer>;

export const KnowledgeRuleList = Type.Array(KnowledgeRuleAnswer);

export const KnowledgeRuleDeleteQuery = Closed({ id: Text(20) });

/** The lines of business whose ready-made rules can be added. */
export const SECTOR_PROFILES = [
  'commerce',
  'immobilier',
  'hotellerie',
  'distribution',
  'services',
] as const;
export type SectorProfile = (typeof SECTOR_PROFILES)[number];

export const KnowledgeTemplatesBody = Closed({ profile: Choice(SECTOR_PROFILES) });
export const KnowledgeTemplatesAnswer = Type.Object({ added: Type.Integer() });
