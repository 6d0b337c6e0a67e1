/**
 * The hotspots screen alone, on the browser platform and the app's own data layer: it reads the
 * session a test left in the secure store and fetches the demand record from the service double.
 * The app shell has no way to the screen yet, so the test opens it here.
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppFormat } from '../../src/core/app_format';
import { applyDocumentLanguage } from '../../src/core/document_language';
import { LocaleController } from '../../src/core/locale_controller';
import { Container, ContainerScope } from '../../src/core/state';
import { NavigationStack, NavigationView } from '../../src/apps/driver/navigation';
import { HotspotsScreen } from '../../src/apps/driver/screens/drive/hotspots_screen';

async function start(): Promise<void> {
  installBrowserPlatform();
  await LocaleController.init();
  AppFormat.applyLocale(LocaleController.initial);
  applyDocumentLanguage(LocaleController.initial);
  const stack = new NavigationStack({
    routes: [
      { path: '/hotspots', build: () => <HotspotsScreen /> },
      { path: '/home', build: () => <main /> },
    ],
    redirect: () => null,
  });
  stack.go('/hotspots');
  createRoot(document.getElementById('root')!).render(
    <ContainerScope container={new Container()}>
      <NavigationView stack={stack} />
    </ContainerScope>,
  );
}

void start();
