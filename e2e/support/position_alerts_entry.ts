/**
 * The position feed and the offer alerts on the browser platform, as one bundle for a page:
 * `goOnline` signs the page in with the given tokens, connects the socket, waits until it is live
 * and starts streaming; `alertOffer` posts a ride offer's alert; `shownNotifications` lists what
 * the service worker shows.
 */
import { installBrowserPlatform } from '../../src/platform/browser';
import { Container, waitForTrue } from '../../src/core/state';
import { tokenStoreProvider } from '../../src/core/api/token_store';
import { socketProvider } from '../../src/core/api/socket_service';
import { RideOffer } from '../../src/core/models/ride_offer';
import type { JsonMap } from '../../src/core/models/readers';
import { locationProvider } from '../../src/apps/driver/services/location_controller';
import { OfferAlertService } from '../../src/apps/driver/services/offer_alert_service';

let container: Container | null = null;

function app(): Container {
  if (!container) {
    installBrowserPlatform();
    container = new Container();
  }
  return container;
}

export async function goOnline(
  accessToken: string,
  refreshToken: string,
): Promise<{ live: boolean; streaming: boolean }> {
  const c = app();
  await c.read(tokenStoreProvider).save(accessToken, refreshToken);
  const socket = c.read(socketProvider);
  await socket.connect();
  const live = await waitForTrue(socket.connectionState, 15_000, () => socket.isLive);
  const location = c.read(locationProvider.notifier);
  await location.startStreaming();
  return { live, streaming: location.state.streaming };
}

export async function alertOffer(json: JsonMap): Promise<void> {
  app();
  await OfferAlertService.alert(RideOffer.fromJson(json));
}

export async function shownNotifications(): Promise<Array<{ tag: string; title: string }>> {
  const registration = await navigator.serviceWorker.ready;
  const shown = await registration.getNotifications();
  return shown.map((n) => ({ tag: n.tag, title: n.title }));
}
