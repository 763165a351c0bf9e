import { countBusinessApplication } from '../../auth/creation_limits.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { insertApplication, slugTaken } from '../../db/queries/businesses.ts';
import type { Db } from '../../db/open.ts';
import { HttpError } from '../../http/errors.ts';
import type { Application } from '@quelvarin/api/business_applications';
import { isUniqueViolation } from '../shared/db_errors.ts';

export const APPLICATION_MESSAGES = {
  slugTaken: 'Ce code entreprise est déjà utilisé. Choisissez-en un autre.',
} as const;

/**
 * Records a checked application as a pending business with its owner; 409 when the code is
 * taken, before the application counts against the address's allowance.
 */
export async function submitApplication(
  db: Db,
  application: Application,
  address: string,
): Promise<void> {
  if (await slugTaken(db, application.slug)) {
    throw new HttpError(409, APPLICATION_MESSAGES.slugTaken);
  }
  await countBusinessApplication(db, { address, ...application });
  const ownerPasswordHash = await hashPassword(application.ownerPassword);
  try {
    await insertApplication(db, { ...application, ownerPasswordHash });
  } catch (error) {
    // Another application took the code between the check and the insert.
    if (isUniqueViolation(error)) throw new HttpError(409, APPLICATION_MESSAGES.slugTaken);
    throw error;
  }
}
