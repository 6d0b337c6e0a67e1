import { socketProvider, type SocketPort } from '../../../core/api/socket_service';
import { waitForTrue, type Ref, type Subscribable } from '../../../core/state';

/**
 * The offer queues' first step: connect the socket, then wait at most `waitMs` for it to be
 * live, cut short when the caller is disposed. Resolves the socket to subscribe to (also after a
 * wait that timed out), or null when it could not connect or the caller went away meanwhile.
 */
export async function connectAndAwaitLive(
  ref: Ref<unknown>,
  owner: { readonly mounted: boolean },
  disposed: Subscribable<boolean>,
  waitMs: number,
): Promise<SocketPort | null> {
  let socket: SocketPort;
  try {
    socket = ref.read(socketProvider);
    await socket.connect();
  } catch {
    // Without a connection offers still come through explicit fetches.
    return null;
  }
  if (!owner.mounted) return null;
  if (!socket.isConnected || !socket.isLive) {
    const liveOrDisposed: Subscribable<boolean> = {
      subscribe: (subscriber) => {
        const offLive = socket.connectionState.subscribe(subscriber);
        const offDisposed = disposed.subscribe(subscriber);
        return () => {
          offLive();
          offDisposed();
        };
      },
    };
    try {
      await waitForTrue(liveOrDisposed, waitMs);
    } catch {
      // a failed wait counts as a time-out
    }
    if (!owner.mounted) return null;
  }
  return socket;
}
