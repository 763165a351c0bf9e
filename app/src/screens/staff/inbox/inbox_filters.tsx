// The inbox's filters: unread, a closed window, who answers, a failed delivery.
import type { InboxFilter } from '../../../core/api/conversations';
import { FilterChips, type FilterChoice } from '../../../widgets/filter_chips';

/**
 * Each `value` goes into the inbox's search as it stands; `label` is only what the chip says.
 */
export const INBOX_FILTERS: readonly FilterChoice<InboxFilter>[] = [
  { value: 'unread', label: 'Non lus' },
  { value: 'window_closed', label: 'Fenêtre fermée' },
  { value: 'bot', label: 'Réponses automatiques' },
  { value: 'human', label: 'Prise en charge humaine' },
  { value: 'delivery_failed', label: 'Échec de livraison' },
];

/**
 * Keeps no state: the inbox screen holds the choice, and undefined means that no filter applies.
 */
export function InboxFilters(props: {
  chosen: InboxFilter | undefined;
  onChoose: (filter: InboxFilter | undefined) => void;
}) {
  return <FilterChips filters={INBOX_FILTERS} {...props} />;
}
