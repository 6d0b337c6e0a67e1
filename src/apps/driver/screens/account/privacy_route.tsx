/**
 * The route "/privacy": the privacy centre, which, after a deletion that signs the driver out,
 * first stops the position reports and the driver's foreground service, so that nothing is sent
 * for an account that no longer exists.
 */
import { useCallback } from 'react';
import { useContainer } from '../../../../core/state';
import { locationProvider } from '../../services/location_controller';
import { DriverForegroundService } from '../../services/driver_foreground_service';
import { PrivacyScreen } from './privacy_screen';

export function DriverPrivacyRoute() {
  const container = useContainer();
  const beforeSignOut = useCallback(async () => {
    container.read(locationProvider.notifier).stopStreaming();
    await DriverForegroundService.stop();
  }, [container]);
  return <PrivacyScreen beforeSignOut={beforeSignOut} />;
}
