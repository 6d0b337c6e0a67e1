/*
 * Lets the signed-in user change their own language and names; a field left out keeps its value,
 * and the answer is the updated user as JSON.
 */
import {
  ApiError,
  bodyObject,
  envelope,
  optionalText,
  signedInUser,
  type RouteModule,
} from '../context';
import { userJson } from '../state';

const LANGUAGES = new Set(['en', 'ar']);

export const userRoutes: RouteModule = (app) => {
  app.patch('/users/me', async (request) => {
    const user = signedInUser(request);
    const body = bodyObject(request);
    const language = optionalText(body, 'language');
    if (language !== undefined) {
      if (!LANGUAGES.has(language)) {
        throw new ApiError(400, 'VALIDATION_ERROR', 'That language is not offered.', {
          field: 'language',
        });
      }
      user.language = language;
    }
    for (const key of ['firstName', 'lastName'] as const) {
      const name = optionalText(body, key);
      // Names are stored trimmed, and one made of spaces alone clears the field to null.
      if (name !== undefined) user[key] = name.trim() === '' ? null : name.trim();
    }
    return envelope(userJson(user));
  });
};
