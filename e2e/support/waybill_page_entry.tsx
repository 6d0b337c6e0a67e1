/**
 * The waybill screen alone, on the browser platform and the app's own data layer: it reads the
 * session a test left in the secure store and fetches the trip and its waybill from the service
 * double. No screen of the app leads to a waybill yet, so the test opens it here, for the ride id
 * in the page's "id" query.
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppFormat } from '../../src/core/app_format';
import { applyDocumentLanguage } from '../../src/core/document_language';
import { LocaleController } from '../../src/core/locale_controller';
import { Container, ContainerScope } from '../../src/core/state';
import { SnackBarHost } from '../../src/core/ui/snack_bar';
import { NavigationStack, NavigationView } from '../../src/apps/driver/navigation';
import { WaybillScreen } from '../../src/apps/driver/screens/reservations/waybill_screen';
import '../../src/apps/driver/utils/error_text';

function stand(name: string) {
  return () => (
    <main>
      <h1>{name}</h1>
    </main>
  );
}

async function start(): Promise<void> {
  installBrowserPlatform();
  await LocaleController.init();
  AppFormat.applyLocale(LocaleController.initial);
  applyDocumentLanguage(LocaleController.initial);
  const id = new URLSearchParams(window.location.search).get('id') ?? '';
  const stack = new NavigationStack({
    routes: [
      { path: '/home', build: stand('Home') },
      { path: '/waybill/:id', build: (args) => <WaybillScreen id={args['id'] ?? ''} /> },
      { path: '/earnings/trips/:id', build: stand('Earnings statement') },
      { path: '/shuttle-rate/:id', build: stand('Rate passengers') },
    ],
    redirect: () => null,
  });
  stack.go('/home');
  stack.push(`/waybill/${encodeURIComponent(id)}`);
  createRoot(document.getElementById('root')!).render(
    <ContainerScope container={new Container()}>
      <NavigationView stack={stack} />
      <SnackBarHost />
    </ContainerScope>,
  );
}

void start();
