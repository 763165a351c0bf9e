// What a campaign card shows, the creation form's guard and the launch's message.
import type { Campaign, CampaignForm } from '../../../core/api/campaigns';

export function campaignSubtitle(campaign: Campaign): string {
  const { sentCount: sent, failedCount: failed, templateName } = campaign;
  // Sends cut by a server crash are neither sent nor failed: the customer may have the template.
  const interrupted = campaign.interruptedCount;
  const counts = `${sent} envoyé(s) · ${failed} échec(s)`;
  const cut = interrupted > 0 ? ` · ${interrupted} interrompu (peut-être reçu)` : '';
  return `Modèle ${templateName} · ${counts}${cut}`;
}

/** The service's status of a campaign still being sent. */
export const RUNNING = 'en cours';

/** Some campaign is still being sent: its counts are still moving. */
export function anyRunning(campaigns: readonly Campaign[]): boolean {
  return campaigns.some((campaign) => campaign.status === RUNNING);
}

/** A draft offers "Lancer"; any other status is shown as the service names it. */
export function isDraft(campaign: Campaign): boolean {
  return campaign.status === 'draft';
}

export interface CampaignFields {
  name: string;
  templateName: string;
  audienceTag: string;
}

/** The form's result; undefined (nothing happens) while the name or the template is blank. */
export function campaignFormResult(fields: CampaignFields): CampaignForm | undefined {
  if (fields.name.trim() === '' || fields.templateName.trim() === '') return undefined;
  return {
    name: fields.name,
    templateName: fields.templateName,
    language: 'fr',
    audienceTag: fields.audienceTag,
  };
}

export function launchMessage(counts: { sent: number; failed: number }): string {
  return `${counts.sent} envoyé(s), ${counts.failed} échec(s).`;
}
