// What a staff member's role lets them do. The service decides (it answers 403 to an agent on
// what runs the business); the app only leaves out what would be refused.

/** Owners and admins run the business; an agent serves its customers, orders and catalogue. */
export function runsBusiness(role: string): boolean {
  return role !== 'agent';
}
