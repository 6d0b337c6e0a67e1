/** The app's one `DriverApi`, over the shared API client and repository. */
import { apiClientProvider } from '../../../core/api/api_client';
import { repositoryProvider } from '../../../core/api/repository';
import { provider } from '../../../core/state';
import { DriverApi } from './driver_api';

export const driverApiProvider = provider(
  (ref) => new DriverApi(ref.watch(apiClientProvider), ref.watch(repositoryProvider)),
  { name: 'driverApiProvider' },
);
