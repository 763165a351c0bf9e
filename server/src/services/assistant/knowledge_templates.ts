// Ready-made rules of each line of business, added on request to a business's knowledge base,
// which the AI assistant reads beside the catalogue. Each rule is added once: its title is
// unique within the business and profile, so a second request (or two at once) adds nothing.
import type { Db } from '../../db/open.ts';
import { insertKnowledgeRules } from '../../db/queries/knowledge_rules.ts';
import type { SectorProfile } from '@quelvarin/api/knowledge';

/**
 * The title doubles as the rule's identity within a business and profile. Rewording a title here
 * makes it a new rule, added beside the old one on the next request, whereas changing only the
 * body does not reach a business that already holds that title.
 */
interface Rule {
  title: string;
  body: string;
}

/**
 * The Record type makes the compiler demand a list for each profile, so a new SectorProfile needs
 * its rules here before the code builds. Titles must differ within one list, or the second rule
 * would count as already present; two profiles may share a title. The bodies state fixed terms,
 * such as exchanges within 7 days or free cancellation up to 48 hours before arrival, and go in
 * unchanged for whichever business asks. The lists hold 15 rules in total, well under the 200 that
 * listKnowledgeRules asks for.
 */
export const SECTOR_RULES: Record<SectorProfile, readonly Rule[]> = {
  commerce: [
    {
      title: 'Disponibilite des articles',
      body: 'Verifier le stock de l article et de la variante (couleur, taille) avant de confirmer une commande; proposer une variante proche quand celle demandee est epuisee.',
    },
    {
      title: 'Livraison et retrait',
      body: 'Demander l adresse de livraison ou proposer le retrait en boutique; annoncer le delai et les frais de livraison avant la confirmation.',
    },
    {
      title: 'Echanges et retours',
      body: 'Un article non porte, dans son emballage, peut etre echange sous 7 jours sur presentation du code de reception.',
    },
  ],
  immobilier: [
    {
      title: 'Visite du bien',
      body: 'Proposer une date et une heure de visite; demander le budget, la ville, le quartier et le nombre de chambres recherches.',
    },
    {
      title: 'Conditions de location',
      body: 'Annoncer le loyer mensuel, la caution et l avance demandees, et les pieces a fournir (piece d identite, justificatif de revenus).',
    },
    {
      title: 'Disponibilite',
      body: 'Confirmer que le bien est encore libre avant de fixer une visite; sinon proposer un bien du meme quartier.',
    },
  ],
  hotellerie: [
    {
      title: 'Reservation de chambre',
      body: 'Demander les dates d arrivee et de depart, le nombre de personnes et le type de chambre; confirmer le prix par nuit.',
    },
    {
      title: 'Arrivee et depart',
      body: 'Indiquer les heures d arrivee et de depart; une arrivee tardive est acceptee si elle est annoncee.',
    },
    {
      title: 'Annulation',
      body: 'Une reservation peut etre annulee sans frais jusqu a 48 heures avant l arrivee.',
    },
  ],
  distribution: [
    {
      title: 'Quantite minimale',
      body: 'Rappeler la quantite minimale de commande et le conditionnement (carton, palette) de chaque produit.',
    },
    {
      title: 'Prix de gros',
      body: 'Donner le prix par conditionnement et les remises par volume; un devis est prepare pour les grandes quantites.',
    },
    {
      title: 'Livraison aux revendeurs',
      body: 'Convenir du jour de livraison et de l adresse du depot; le paiement se fait a la livraison ou par virement.',
    },
  ],
  services: [
    {
      title: 'Prise de rendez-vous',
      body: 'Demander la date, l heure et l adresse de l intervention; confirmer la duree prevue.',
    },
    {
      title: 'Zone d intervention',
      body: 'Verifier que l adresse est dans la zone desservie; hors zone, annoncer les frais de deplacement.',
    },
    {
      title: 'Devis et paiement',
      body: 'Donner un prix indicatif; le prix final est confirme apres diagnostic, et le paiement se fait a la fin de la prestation.',
    },
  ],
};

/** Adds the profile's rules the business does not have yet; how many were added. */
export function addSectorRules(
  db: Db,
  businessId: number,
  profile: SectorProfile,
): Promise<number> {
  // Hands over the profile's whole list and leaves it to the insert to skip the titles already
  // held, so there is no read beforehand that a parallel request could make stale. For "commerce",
  // a business with none of the rules gets 3, one that has deleted a single rule gets 1, and a
  // repeated request gets 0.
  return insertKnowledgeRules(db, businessId, profile, SECTOR_RULES[profile]);
}
