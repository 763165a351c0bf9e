// The customer accounts whose number is not one identity yet, for the operator to settle: those
// that shared a number when numbers were first stored in one form and could not be merged
// (each holds orders or consents of its own), and those whose number is not valid.
import type { Db } from '../db/open.ts';
import { customerNumberRows } from '../db/queries/operator.ts';
import type { Timestamp } from '../db/schema.ts';
import { e164Phone } from '../services/shared/phone_numbers.ts';

export interface NumberedAccount {
  username: string;
  email: string;
  phone: string;
  createdAt: Timestamp;
}

export interface CustomerNumberReport {
  /** One entry per shared number, its accounts oldest first. */
  shared: { phone: string; accounts: NumberedAccount[] }[];
  invalid: NumberedAccount[];
}

export async function customerNumberReport(db: Db): Promise<CustomerNumberReport> {
  const rows = await customerNumberRows(db);
  const account = (row: (typeof rows)[number]): NumberedAccount => ({
    username: row.username,
    email: row.email,
    phone: row.phone,
    createdAt: row.created_at,
  });
  const shared = new Map<string, NumberedAccount[]>();
  for (const row of rows.filter((row) => row.phone_shared === 1)) {
    shared.set(row.phone, [...(shared.get(row.phone) ?? []), account(row)]);
  }
  return {
    shared: [...shared].map(([phone, accounts]) => ({ phone, accounts })),
    invalid: rows.filter((row) => e164Phone(row.phone) !== row.phone).map(account),
  };
}
