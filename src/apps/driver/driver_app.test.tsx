import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { Container, ContainerScope } from '../../core/state';
import { LocaleController, localeProvider } from '../../core/locale_controller';
import { AppFormat } from '../../core/app_format';
import { apiClientProvider, type ApiClient } from '../../core/api/api_client';
import { authProvider } from '../../core/auth/auth_notifier';
import { SignedOut } from '../../core/auth/auth_state';
import { DriverApp } from './driver_app';

/** An API client whose only answer is the language configuration. */
function clientAnswering(config: unknown | Promise<unknown>): ApiClient {
  return {
    get: async (path: string) => {
      if (path === '/i18n/config') return config;
      throw new Error(`unexpected ${path}`);
    },
  } as unknown as ApiClient;
}

let fakes: FakePlatform;
let container: Container;

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(async () => {
  container.dispose();
  AppFormat.applyLocale('en');
  AppFormat.applyDigitStyle('western');
  installFakePlatform();
  await LocaleController.init();
});

async function renderApp(config: unknown | Promise<unknown>) {
  await LocaleController.init();
  container = new Container({
    overrides: [apiClientProvider.overrideWith(() => clientAnswering(config))],
  });
  render(
    <ContainerScope container={container}>
      <DriverApp />
    </ContainerScope>,
  );
  await act(async () => {});
}

describe('DriverApp', () => {
  it('shows the sign-in screen under the app title to a signed-out driver', async () => {
    await renderApp({});
    expect(document.title).toBe('Orvex Driver');
    expect(screen.getByRole('heading', { name: 'Drive with Orvex Driver' })).toBeTruthy();
    expect(container.read(authProvider)).toBe(SignedOut);
  });

  it('starts in a saved Arabic right to left and follows a change of language', async () => {
    await fakes.preferences.setString('app_locale', 'ar');
    await renderApp({});
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    expect(AppFormat.locale).toBe('ar');

    await act(() => container.read(localeProvider.notifier).setLocale('en'));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
    expect(AppFormat.locale).toBe('en');
  });

  it.each([
    [
      'the server asks for Arabic-Indic digits',
      () => ({ arabicDigits: 'arabic-indic' }),
      'arabic-indic',
    ],
    ['the language configuration is still loading', () => new Promise(() => undefined), 'western'],
    ['the language configuration fails', () => Promise.reject(new Error('offline')), 'western'],
  ])('digit style when %s', async (_name, config, expected) => {
    AppFormat.applyDigitStyle(expected === 'western' ? 'arabic-indic' : 'western');
    await renderApp(config());
    expect(AppFormat.digitStyle).toBe(expected);
  });
});
