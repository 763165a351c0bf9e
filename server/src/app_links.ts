// The Digital Asset Links statement at /.well-known/assetlinks.json: Android checks it before it
// lets the app open this server's shop links (https://<server>/boutique/…) itself.
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { HttpError, MESSAGES } from './http/errors.ts';

export const ANDROID_PACKAGE = 'com.quelvarin.app';

const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.String(),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

/** Vouches for the app signed with one of `fingerprints`; none: no app, and the file is a 404. */
export function appLinkRoutes(fingerprints: readonly string[]): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/.well-known/assetlinks.json',
      { config: { public: true }, schema: { response: { 200: AssetLinks } } },
      async (_request, reply) => {
        if (fingerprints.length === 0) throw new HttpError(404, MESSAGES.notFound);
        return reply.header('cache-control', 'public, max-age=3600').send([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: ANDROID_PACKAGE,
              sha256_cert_fingerprints: fingerprints,
            },
          },
        ]);
      },
    );
  };
}
