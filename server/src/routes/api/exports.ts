/*
 * Registers one CSV download per entry of a path table, each streaming the business's rows of one
 * kind for the dates asked.
 */
import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import { ExportQuery } from '@quelvarin/api/exports';
import { exportFileName, exportLines, type ExportKind } from '../../services/business/exports.ts';

/**
 * Adding an export means a path here and a matching `ExportKind`; the loop below does the rest.
 */
const FILES: Record<string, ExportKind> = {
  '/exports/orders.csv': 'orders',
  '/exports/contacts.csv': 'contacts',
  '/exports/products.csv': 'products',
};

/** The business's data as CSV files for a spreadsheet, for the owners only, streamed. */
export const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `url` and `kind` are fresh for each turn, so every handler keeps its own kind:
  // '/exports/orders.csv' stays tied to 'orders'.
  for (const [url, kind] of Object.entries(FILES)) {
    app.get(
      url,
      { config: OWNER_ONLY, schema: { querystring: ExportQuery } },
      async (request, reply) => {
        const dates = request.query;
        // Awaited before any header goes out, so a failure at this point can still become an error
        // answer. Once the stream has begun, the 200 can no longer be changed.
        const lines = await exportLines(app.db, request.staff.businessId, kind, dates);
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${exportFileName(kind, dates)}"`)
          .header('cache-control', 'no-store')
          .send(Readable.from(lines));
      },
    );
  }
};
