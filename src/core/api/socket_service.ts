/**
 * The app's one real-time connection. For now only the part the sign-in state and the start-up
 * rely on: `connect` and `dispose`, which do nothing yet, over the shared API client.
 */
import { provider, type Holder } from '../state';
import { apiClientProvider, type ApiClient } from './api_client';

export class SocketService {
  constructor(readonly api: ApiClient) {}

  /** Opens the connection when there is none. */
  async connect(): Promise<void> {}

  /** Closes the connection; the service can connect again afterwards. */
  async dispose(): Promise<void> {}
}

export const socketProvider: Holder<SocketService> = provider(
  (ref) => {
    const socket = new SocketService(ref.watch(apiClientProvider));
    ref.onDispose(() => void socket.dispose());
    return socket;
  },
  { name: 'socketProvider' },
);
