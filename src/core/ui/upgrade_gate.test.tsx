/*
 * Checks when the gate blocks the app and what its dialog allows, with a fake platform and an
 * overridden configuration. `renderGate` sets the installed version, loads it into `AppInfo`, then
 * renders the gate around a small counter. Writing to `configJson` afterwards recomputes the
 * overridden configuration, so a test can make the block come and go without rendering anew.
 * `AppInfo` and the locale are shared by the whole process, which is why each test ends by
 * resetting them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AsyncValue, Container, ContainerScope, stateProvider } from '../state';
import { AppFormat } from '../app_format';
import { AppInfo } from '../app_info';
import { PlatformConfig, platformConfigProvider } from '../platform_config';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { UpgradeGate } from './upgrade_gate';

/** The configuration as the gate sees it; none while it loads for the first time. */
const configJson = stateProvider<Record<string, unknown> | null>(() => null);

/**
 * A child with state of its own: the count would fall back to 0 if the gate ever remounted the app
 * below it.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`Tapped ${count}`}
    </button>
  );
}

let fakes: FakePlatform;
let container: Container;

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(async () => {
  container.dispose();
  AppFormat.applyLocale('en');
  installFakePlatform();
  // Reads the version again from the fresh fakes, so that a version or an error set by one test
  // does not stay in `AppInfo` for the next.
  await AppInfo.init();
});

async function renderGate(installed: string | null, config: Record<string, unknown> | null) {
  if (installed === null) fakes.appInfo.error = new Error('no package information');
  else fakes.appInfo.answer = { version: installed, buildNumber: '7' };
  // Must follow the fake's answer and precede the render, since the gate reads `AppInfo.version`
  // while rendering and does not watch it.
  await AppInfo.init();
  container = new Container({
    overrides: [
      platformConfigProvider.overrideWith((ref) => {
        // Watching, rather than reading once, is what makes later calls of `configure` reach the
        // gate.
        const json = ref.watch(configJson);
        return json === null
          ? AsyncValue.loading<PlatformConfig>()
          : AsyncValue.data(PlatformConfig.fromJson(json));
      }),
    ],
  });
  container.read(configJson.notifier).state = config;
  render(
    <ContainerScope container={container}>
      <UpgradeGate>
        <Counter />
      </UpgradeGate>
    </ContainerScope>,
  );
}

const configure = (json: Record<string, unknown> | null) =>
  act(() => {
    container.read(configJson.notifier).state = json;
  });

const dialog = () => screen.queryByRole('dialog') as HTMLDialogElement | null;

describe('UpgradeGate', () => {
  // Versions compare number by number, so 1.10.0 is above 1.9.9 although it sorts lower as text. A
  // shorter minimum such as 1.4 does not block 1.4.2, and `v2` counts as 2. A minimum without a
  // number, or an unknown installed version, blocks nothing.
  it.each([
    ['1.4.2', '1.5.0', true],
    ['1.4.2', '1.4.2', false],
    ['1.4.2', '1.4', false],
    ['1.4.2', 'v2', true],
    ['1.9.9', '1.10.0', true],
    ['1.4.2', 'latest', false],
    [null, '9.0.0', false],
  ])('installed %s with the minimum %s: blocked %s', async (installed, minimum, blocked) => {
    await renderGate(installed, { minSupportedVersion: minimum });
    expect(dialog() !== null).toBe(blocked);
    // The wrapper around the children carries `inert` exactly while the dialog shows, so both
    // signs must agree.
    expect(screen.getByText('Tapped 0').closest('[inert]') !== null).toBe(blocked);
  });

  it('lets the app run while the configuration loads or names no minimum', async () => {
    // A null configuration becomes the loading state, which has no value and so names no minimum.
    await renderGate('1.0.0', null);
    expect(dialog()).toBeNull();
    await configure({ downloadUrl: 'https://orvex.example/get' });
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeTruthy();
  });

  it('blocks the app with a dialog that nothing closes; the link is opened on request', async () => {
    await renderGate('1.0.0', {
      minSupportedVersion: '2.0.0',
      downloadUrl: 'https://orvex.example/get',
    });
    const shown = screen.getByRole('dialog', { name: 'Update required' }) as HTMLDialogElement;
    expect(shown.open).toBe(true);
    expect(screen.getByText(/no longer supported/).textContent).toBe(
      'This version of the app is no longer supported. Please update to continue.',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Get the update' }));
    // From here the fake refuses to open links, so the second press adds nothing to `opened`, and
    // the failure must not close the dialog.
    fakes.links.canOpen = false;
    fireEvent.click(screen.getByRole('button', { name: 'Get the update' }));
    // Lets the promises started by the two presses settle before the result is read.
    await act(async () => {});
    expect(fakes.links.opened).toEqual(['https://orvex.example/get']);

    // Escape is refused; a close forced anyway opens it again; a tap on the barrier does nothing.
    const cancel = new Event('cancel', { cancelable: true });
    shown.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    // Closing fires the dialog's `close` event, whose listener calls `showModal` again.
    act(() => shown.close());
    // A tap on the barrier arrives as a click on the dialog element itself, so that is where it is
    // fired.
    fireEvent.click(shown);
    expect(dialog()?.open).toBe(true);
  });

  it('without a link has no button and points to the app store after a blank line', async () => {
    await renderGate('1.0.0', { minSupportedVersion: '2.0.0' });
    expect(screen.queryByRole('button', { name: 'Get the update' })).toBeNull();
    // `getByText` collapses white space when it matches, so the blank line is checked on the raw
    // `textContent`.
    expect(screen.getByText(/no longer supported/).textContent).toBe(
      'This version of the app is no longer supported. Please update to continue.\n\nPlease update the app from your app store.',
    );
  });

  it('opens only web addresses', async () => {
    await renderGate('1.0.0', { minSupportedVersion: '2.0.0', downloadUrl: 'javascript:alert(1)' });
    // The button is there because a link is given, but `isWebAddress` turns it down before the
    // platform is called. That is why `refused` stays empty as well as `opened`.
    fireEvent.click(screen.getByRole('button', { name: 'Get the update' }));
    expect(fakes.links.opened).toEqual([]);
    expect(fakes.links.refused).toEqual([]);
    expect(dialog()?.open).toBe(true);
  });

  it('comes and goes with the configuration, and the app keeps its state', async () => {
    await renderGate('1.4.2', {});
    // Raises the count to 1 before the block, so the last expectation can tell a kept counter from
    // a new one.
    fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));

    await configure({ minSupportedVersion: '1.5.0' });
    expect(dialog()?.open).toBe(true);

    // The minimum drops below the installed 1.4.2, which removes the dialog and the `inert` mark
    // while the wrapper element stays the same.
    await configure({ minSupportedVersion: '1.4.0' });
    expect(dialog()).toBeNull();
    expect(screen.getByText('Tapped 1').closest('[inert]')).toBeNull();
  });

  it('speaks Arabic', async () => {
    // Set before rendering so that the first texts are already Arabic; `afterEach` goes back to
    // English.
    AppFormat.applyLocale('ar');
    await renderGate('1.0.0', { minSupportedVersion: '2.0.0', downloadUrl: 'https://x.example' });
    expect(screen.getByRole('dialog', { name: 'التحديث مطلوب' })).toBeTruthy();
    expect(
      screen.getByText('لم يعد هذا الإصدار من التطبيق مدعومًا. يرجى التحديث للمتابعة.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'احصل على التحديث' })).toBeTruthy();
  });
});
