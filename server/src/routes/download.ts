/*
 * Publishes the Android package and a small JSON notice with its version code and address.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ApiError } from './errors.js';

export function downloadRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/download/latest.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return {
      version_code: ctx.settings.get().versionCode,
      url: `${ctx.config.publicOrigin}/download/android`,
    };
  });

  app.get('/download/android', async (_req, reply) => {
    const file = ctx.config.androidPackage;
    // A missing file gives undefined instead of throwing, so an unset path, an absent file and a
    // directory all end in the same 404.
    const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
    if (!file || !stat?.isFile()) {
      throw new ApiError(404, 'not_found', 'No Android package is published on this server.');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(stat.size))
      .header('Content-Disposition', 'attachment; filename="the-vantora.apk"')
      .send(fs.createReadStream(file));
  });
}
