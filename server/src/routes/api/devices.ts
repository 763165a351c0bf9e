/*
 * Builds the push device routes once and mounts them for two kinds of owner. `deviceRoutes` takes
 * a function that reads the owner from a request, and the handlers that touch a device call it and
 * pass the result to the service with the device id. The staff and customer plugins at the end
 * differ only in that function.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { OkAnswer } from '@quelvarin/api/common';
import {
  DeviceAlertsBody,
  DeviceAnswer,
  DeviceBody,
  DeviceQuery,
  PushServicesAnswer,
} from '@quelvarin/api/devices';
import {
  chooseDeviceAlerts,
  type DeviceOwner,
  DEVICE_MESSAGES,
  pushServices,
  readDevice,
  registerDevice,
  removeDevice,
} from '../../services/push/devices.ts';
import { requiredId } from './request_values.ts';

/**
 * Shared by the read, change and delete routes, so a bad device id gets the same message in each.
 */
const deviceId = (value: string | number) => requiredId(value, DEVICE_MESSAGES.notFound);

/** The devices of whoever the request's session names, staff member or customer. */
export function deviceRoutes(ownerOf: (request: FastifyRequest) => DeviceOwner) {
  const routes: FastifyPluginAsyncTypebox = async (app) => {
    // Depends on the server's push setup alone, so it is the one route here that does not ask for
    // an owner.
    app.get('/devices/push', { schema: { response: { 200: PushServicesAnswer } } }, () =>
      pushServices(app.push),
    );

    app.post(
      '/devices',
      { schema: { body: DeviceBody, response: { 201: DeviceAnswer } } },
      async (request, reply) => {
        // The owner comes from the session and is passed apart from the body, so a body cannot
        // register a device for somebody else.
        const device = await registerDevice(
          app.db,
          app.push,
          app.config,
          ownerOf(request),
          request.body,
        );
        return reply.code(201).send(device);
      },
    );

    app.get(
      '/devices',
      { schema: { querystring: DeviceQuery, response: { 200: DeviceAnswer } } },
      (request) => readDevice(app.db, ownerOf(request), deviceId(request.query.id)),
    );

    app.patch(
      '/devices',
      { schema: { body: DeviceAlertsBody, response: { 200: DeviceAnswer } } },
      (request) =>
        chooseDeviceAlerts(
          app.db,
          ownerOf(request),
          deviceId(request.body.id),
          request.body.alerts,
        ),
    );

    app.delete(
      '/devices',
      { schema: { querystring: DeviceQuery, response: { 200: OkAnswer } } },
      async (request) => {
        await removeDevice(app.db, ownerOf(request), deviceId(request.query.id));
        // `as const` keeps the type at the literal `true` rather than widening it to boolean.
        return { ok: true as const };
      },
    );
  };
  return routes;
}

/**
 * Needs `request.staff`, so this plugin belongs behind the staff guard. The owner is the member
 * within the business, not the business as a whole.
 */
export const staffDeviceRoutes = deviceRoutes((request) => ({
  memberId: request.staff.memberId,
  businessId: request.staff.businessId,
}));

/**
 * Needs `request.customer`, so it must be mounted where customer sessions are read, not in the
 * staff list.
 */
export const customerDeviceRoutes = deviceRoutes((request) => ({
  customerId: request.customer.customerId,
}));
