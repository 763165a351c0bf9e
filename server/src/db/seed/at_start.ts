// What the seed setting asks of a start: the demo data always (`demo`), or only into a database
// that holds no business yet (`first-start`, what `npm start` asks for on the embedded
// database). The database decides, not the data directory: a directory that an earlier command
// or start left behind may still hold an empty database.
import type { SecretBox } from '../../crypto/secrets.ts';
import type { Db } from '../open.ts';
import type { MemberRole } from '../schema.ts';
import type { SeedMode } from '../../config.ts';
import {
  DEMO_CUSTOMER,
  DEMO_CUSTOMER_PASSWORD,
  DEMO_STAFF_PASSWORD,
  demoBusinesses,
  demoCustomers,
  type DemoBusiness,
} from './content.ts';
import { seedDemo } from './demo.ts';

const ROLE_LABELS: Record<MemberRole, string> = {
  owner: 'propriétaire',
  admin: 'administrateur',
  agent: 'agent',
};

async function holdsBusiness(db: Db, slug?: string): Promise<boolean> {
  let query = db.selectFrom('businesses').select('id');
  if (slug !== undefined) query = query.where('slug', '=', slug);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/** The accounts of the demo's showcase shop and of its customer, to sign in with. */
export function demoAccountsText(shop: DemoBusiness): string {
  const staff = shop.members
    .map((member) => `${member.email} (${ROLE_LABELS[member.role]})`)
    .join(', ');
  const customer = demoCustomers.find((entry) => entry.username === DEMO_CUSTOMER);
  const email = customer ? ` (${customer.email})` : '';
  return (
    `Comptes de démonstration : professionnels ${staff}, code ${shop.slug}, mot de passe ${DEMO_STAFF_PASSWORD} ; ` +
    `client ${DEMO_CUSTOMER}${email}, mot de passe ${DEMO_CUSTOMER_PASSWORD}.`
  );
}

/**
 * Loads the demo data as the setting asks; answers the demo accounts to tell the operator when
 * the database holds them (never when it holds other businesses only: they would not sign in).
 */
export async function seedAtStart(
  db: Db,
  secrets: SecretBox,
  mode: SeedMode,
  log: { info(message: string): void },
): Promise<string | null> {
  if (mode === 'none') return null;
  if (mode === 'demo' || !(await holdsBusiness(db))) {
    const written = await seedDemo(db, secrets);
    if (written.businesses.length + written.customers.length > 0) {
      log.info('Données de démonstration chargées.');
    }
  }
  const [showcase] = demoBusinesses;
  return showcase && (await holdsBusiness(db, showcase.slug)) ? demoAccountsText(showcase) : null;
}
