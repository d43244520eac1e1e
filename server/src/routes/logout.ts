// Logout: the calling token, or every token of the user, stops working at once.
import { hashToken } from '../auth/secrets.js';
import { revokeToken, revokeUserTokens } from '../db/authTokens.js';
import { bearerToken } from '../http/auth.js';
import type { RoutePlugin } from '../http/context.js';

export const logoutRoutes: RoutePlugin = (app, ctx) => {
  app.post('/auth/logout', async (request) => {
    ctx.requireUser(request);
    // The token check already passed, so the header holds a live token.
    const token = bearerToken(request);
    const revoked = token ? await revokeToken(ctx.db, hashToken(token)) : false;
    return { status: 'logged_out', revoked_tokens: revoked ? 1 : 0 };
  });

  app.post('/auth/logout-all', async (request) => {
    const userId = ctx.requireUser(request);
    const revoked = await revokeUserTokens(ctx.db, userId);
    request.log.info({ revoked }, 'all tokens revoked');
    return { status: 'logged_out', revoked_tokens: revoked };
  });
};
