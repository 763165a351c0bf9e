import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCustomer, type CustomerIdentity } from '../auth/customer.ts';
import { assertOwner, requireStaff, type StaffIdentity } from '../auth/staff.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member: set by the staff guard, readable on the routes it covers. */
    staff: StaffIdentity;
    /** The signed-in customer: set by the customer guard, readable on the routes it covers. */
    customer: CustomerIdentity;
  }
  interface FastifyContextConfig {
    /** Answered without a credential: the guard of the route's prefix lets the request through. */
    public?: boolean;
    /** Staff routes only: refused (403) to an agent, answered to the business's owners. */
    ownerOnly?: boolean;
  }
}

/**
 * A request property that only a guard fills. Reading it on a route the guard does not cover is
 * a programming fault (a public route reading an identity), never a way to get `undefined`.
 */
function guardedSlot<T extends object>(name: string) {
  const values = new WeakMap<FastifyRequest, T>();
  return {
    getter(this: FastifyRequest): T {
      const value = values.get(this);
      if (value === undefined) throw new Error(`request.${name} read outside its guard`);
      return value;
    },
    setter(this: FastifyRequest, value: T): void {
      values.set(this, value);
    },
  };
}

/** Declares the identities on every request; called once on the root instance. */
export function decorateIdentities(app: FastifyInstance): void {
  app.decorateRequest('staff', guardedSlot<StaffIdentity>('staff'));
  app.decorateRequest('customer', guardedSlot<CustomerIdentity>('customer'));
}

/** The route config of what only the business's owners may do: `{ config: OWNER_ONLY }`. */
export const OWNER_ONLY = { ownerOnly: true } as const;

function isPublic(request: FastifyRequest): boolean {
  return request.routeOptions.config.public === true;
}

/**
 * Every route of the context answers 401 without a valid staff bearer token, unless it is
 * declared public, and 403 to an agent when it is declared owner-only. Runs before the body is
 * read, so a stranger's body is never parsed.
 */
export function guardStaff(app: FastifyInstance): void {
  // A public route passes at once: no promise to settle on the storefront's busiest reads.
  app.addHook('onRequest', (request, _reply, done) => {
    if (isPublic(request)) return done();
    requireStaff(request)
      .then((staff) => {
        if (request.routeOptions.config.ownerOnly === true) assertOwner(staff);
        request.staff = staff;
      })
      .then(() => done(), done);
  });
}

/** As `guardStaff`, for the customer session cookie. */
export function guardCustomer(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (isPublic(request)) return done();
    requireCustomer(request)
      .then((customer) => {
        request.customer = customer;
      })
      .then(() => done(), done);
  });
}
