import { Type, type Static } from 'typebox';
import { Closed, IdValue, Nullable, Text } from './common.ts';

export const CampaignAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  templateName: Type.String(),
  language: Type.String(),
  audienceTag: Type.String(),
  /** "draft", "en cours" while sending, "terminée" once every contact is processed. */
  status: Type.String(),
  sentCount: Type.Integer(),
  failedCount: Type.Integer(),
  /** Sends cut by a crash of the server: perhaps received, never sent again. */
  interruptedCount: Type.Integer(),
  audienceCount: Type.Integer(),
  createdAt: Type.String(),
  launchedAt: Nullable(Type.String()),
});
export type CampaignAnswer = Static<typeof CampaignAnswer>;

export const CampaignList = Type.Array(CampaignAnswer);

export const CampaignBody = Closed({
  name: Text(120),
  templateName: Text(512),
  language: Type.Optional(Text(10)),
  audienceTag: Type.Optional(Text(120)),
});
export type CampaignBody = Static<typeof CampaignBody>;

export const LaunchBody = Closed({ id: IdValue });

/** The counts so far (final once `status` is no longer "en cours"). */
export const LaunchAnswer = Type.Object({
  sent: Type.Integer(),
  failed: Type.Integer(),
  status: Type.String(),
  audienceCount: Type.Integer(),
  campaign: CampaignAnswer,
});
