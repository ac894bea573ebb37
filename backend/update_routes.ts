/*
 * Answers whether an app build is older than the stored rule allows, together with what the update
 * dialog shows. The query is checked before the rule is read, and a bad build or platform ends in
 * a 422.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { ApiError, ok } from './envelope';
import { loadRule } from './update_rule';

export function registerUpdateRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/app/update-check', async (request) => {
    const query = request.query as Record<string, unknown>;
    // One to nine digits only, so signs, fractions and empty text are refused. A missing or
    // repeated parameter is not a string and is refused too.
    const build =
      typeof query.build === 'string' && /^\d{1,9}$/.test(query.build) ? Number(query.build) : undefined;
    if (build === undefined) throw new ApiError(422, 'رقم البناء غير صالح');
    if (typeof query.platform !== 'string' || query.platform.trim() === '') {
      throw new ApiError(422, 'المنصة غير محددة');
    }
    const rule = loadRule(ctx);
    const required = build < rule.min_build;
    return ok({
      update_required: required,
      force_update: rule.force_update,
      latest_version: rule.latest_version,
      latest_build: rule.latest_build,
      // A rule set without an address still gives the update dialog a page to open: this backend's own.
      download_url: rule.download_url || `${request.protocol}://${request.host}/`,
      release_notes: rule.release_notes,
      features: rule.features,
    });
  });
}
