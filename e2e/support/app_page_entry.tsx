/**
 * The whole app, started as `main` starts it (without push), with one addition for the browser
 * tests: `window.AppPage.push(path)` opens a route on top of the current screen, as a tap in the
 * app would, without reloading the page. No screen leads to the privacy centre yet, and a reload
 * would end what the app is doing (the position reports of a driver who is online).
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppInfo } from '../../src/core/app_info';
import { AppFormat } from '../../src/core/app_format';
import { LocaleController } from '../../src/core/locale_controller';
import { Container, ContainerScope } from '../../src/core/state';
import { DriverApp } from '../../src/apps/driver/driver_app';
import { driverRouterProvider } from '../../src/apps/driver/router_holder';
import { DriverForegroundService } from '../../src/apps/driver/services/driver_foreground_service';

declare global {
  interface Window {
    AppPage: { push(path: string): void };
  }
}

async function start(): Promise<void> {
  installBrowserPlatform();
  await AppInfo.init();
  await LocaleController.init();
  AppFormat.applyLocale(LocaleController.initial);
  DriverForegroundService.init();
  const container = new Container();
  window.AppPage = { push: (path) => container.read(driverRouterProvider).push(path) };
  createRoot(document.getElementById('root')!).render(
    <ContainerScope container={container}>
      <DriverApp />
    </ContainerScope>,
  );
}

void start();
