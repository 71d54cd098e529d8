import { endpoints } from 'contract/endpoints';
import { pageBlockQuery } from 'contract/forms';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { bearerToken } from '../auth/bearer.js';
import { hashToken } from '../auth/tokens.js';
import { contactDetails, findPage, isPageCode } from '../content/pages.js';
import { routeSchema } from '../http/contract.js';
import { ok, refuse } from '../http/envelope.js';

export async function contentRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const ctx = app.ctx;

  // Public: the sign-in screen links the policies before there is a token, and the app sends
  // an empty bearer then. The pages hold nothing private.
  const pageBlock = { schema: routeSchema(endpoints.pageBlock, { querystring: pageBlockQuery }) };
  app.get('/page-block', pageBlock, async (request, reply) => {
    const code = request.query.page_code;
    const page = isPageCode(code) ? await findPage(ctx.db, code) : undefined;
    if (!page) return refuse(reply, 'This page does not exist.');
    return ok([page], page.title);
  });

  // Public as well: the help form may be used by someone who cannot sign in.
  app.get('/get-admin-details', { schema: routeSchema(endpoints.getAdminDetails) }, async () =>
    ok([contactDetails], 'Admin details'),
  );

  /**
   * Ends the token that signs this request, and only that one: the driver's other phones stay
   * signed in. An unknown or already ended token answers the same, so that the call says
   * nothing about which tokens exist.
   */
  app.post('/logout', { schema: routeSchema(endpoints.logout) }, async (request, reply) => {
    const token = bearerToken(request);
    if (!token) return refuse(reply, 'Unauthenticated. Please sign in.', 401);
    await ctx.db.run(
      'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      [ctx.now(), hashToken(token)],
    );
    return ok([], 'Logged out.');
  });
}
