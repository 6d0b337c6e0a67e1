import { envelope, type RouteModule } from '../context';
import { i18nJson } from '../state';

// Both are read before anyone signs in (the sign-in screen's legal links, the language
// picker), so they answer without a token.
export const configRoutes: RouteModule = (app, ctx) => {
  app.get('/config', { config: { public: true } }, async () => envelope(ctx.world.config));
  app.get('/i18n/config', { config: { public: true } }, async () => envelope(i18nJson(ctx.world)));
};
