/** The kinds of charge a claim can be for; dropped when the claim screen closes, so each visit loads them again. */
import { futureProvider } from '../../../../core/state';
import { driverApiProvider } from '../driver_api_provider';

export const claimChargeTypesProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).claimChargeTypes(),
  { name: 'claimChargeTypesProvider', autoDispose: true },
);
