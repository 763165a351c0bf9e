/*
 * Looks up sign-in candidates by e-mail, joining each member to their business and keeping those
 * whose business status counts as open. One e-mail may match members of several businesses, so the
 * result is a list, empty when nothing matches.
 */
import { OPEN_BUSINESS_STATUSES } from '../../auth/staff.ts';
import type { Db } from '../open.ts';

/** The members who may sign in with this e-mail, each with their open business; oldest first. */
export function signInCandidates(db: Db, email: string) {
  return db
    .selectFrom('members as m')
    .innerJoin('businesses as b', 'b.id', 'm.business_id')
    .select([
      'm.id as memberId',
      'm.name as memberName',
      'm.email as memberEmail',
      'm.role',
      'm.password_hash as passwordHash',
      'm.avatar_upload_id as avatarUploadId',
      'b.id as businessId',
      'b.slug',
      'b.name as businessName',
      'b.status as businessStatus',
    ])
    .where('m.email', '=', email)
    .where('b.status', 'in', OPEN_BUSINESS_STATUSES)
    .orderBy('m.id')
    .execute();
}

/**
 * Derived from the query's own columns, so changing its select changes this type too.
 */
export type SignInCandidate = Awaited<ReturnType<typeof signInCandidates>>[number];
