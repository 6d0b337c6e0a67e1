/**
 * The signal that the server has rejected the stored refresh token. The API client raises it;
 * the sign-in state listens and signs the driver out by force.
 */
import { Channel, provider, type Holder } from '../state';

export const sessionExpiredProvider: Holder<Channel<void>> = provider(() => new Channel<void>(), {
  name: 'sessionExpiredProvider',
});
