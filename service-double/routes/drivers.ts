/*
 * Answers the signed-in driver's own profile, merging the driver record with tax details into one
 * envelope, and turns away non-driver accounts with a 403.
 */
import { ApiError, envelope, signedInUser, type RouteModule } from '../context';
import { driverJson } from '../state';
import { taxInfoOf } from './onboarding';

export const driverRoutes: RouteModule = (app, ctx) => {
  app.get('/drivers/me', async (request) => {
    const user = signedInUser(request);
    if (user.role !== 'DRIVER' || user.driver === null) {
      throw new ApiError(403, 'FORBIDDEN', 'This account is not a driver account.');
    }
    return envelope({ ...driverJson(user.driver), ...taxInfoOf(ctx, user) });
  });
};
