/*
 * Checks how the reward screens behave while a request is still out: buttons stay off, second taps
 * send nothing, and late answers are still reported or reloaded. The show helper mounts one screen
 * on a small navigation stack over a table of canned answers, and a deferred answer keeps a
 * request open until the test settles it. Tests then count the calls the client or repository
 * recorded, which tells a reload from a screen that merely looks right. What show mounts is
 * released after each test through the shared cleanup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { ReferralInfo } from '../../../../core/models/referral_info';
import { Container, ContainerScope } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { deferred } from '../../../../testing/async_helpers';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { NavigationStack, NavigationView } from '../../navigation';
import { TableClient, settle, snackBar } from '../onboarding/onboarding_test_support';
import { IncentivesScreen } from './incentives_screen';
import { ReferralScreen } from './referral_screen';
import { StayRewardsScreen } from './stay_rewards_screen';

let fakes: FakePlatform;
/**
 * Set by show and run once after the test. It stays null when a test fails before mounting, hence
 * the optional call.
 */
let cleanup: (() => void) | null = null;

beforeEach(() => {
  // Installed afresh for each test, so date picker answers and recorded requests do not carry
  // over.
  fakes = installFakePlatform();
});
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/** Mounts `screenPart` at "/home/screen" over the client (and a repository, where given). */
async function show(screenPart: ReactNode, client: TableClient, repository?: object) {
  // Built outside the tree and returned, so it outlives the screen: a test can close the screen
  // and open it again on the same state.
  const container = new Container({
    overrides: [
      driverApiProvider.overrideWith(
        () => new DriverApi(client, { quote: () => Promise.reject(refused('no quotes')) }),
      ),
      ...(repository === undefined
        ? []
        : [repositoryProvider.overrideWith(() => repository as never)]),
    ],
  });
  const router = new NavigationStack({
    routes: [
      {
        path: '/home',
        // A parent page under the tested one gives router.pop somewhere to land.
        build: () => <main>home</main>,
        children: [{ path: 'screen', build: () => screenPart }],
      },
    ],
  });
  // Both routes are in place before the first render, so the tested screen is on top from the
  // start.
  router.go('/home/screen');
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  // Unmounts before disposing, so no mounted component is left watching a disposed container.
  cleanup = () => {
    view.unmount();
    container.dispose();
  };
  // Lets the first loads finish, so tests begin with the screen's data in place.
  await settle();
  return { container, router };
}

/** A refusal whose message the snack bar shows. */
const refused = (message: string) => new ApiException(message, 'REFUSED', 422);
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Counts GETs of exactly this path. One means the first load alone; two means there was a reload.
 */
const gets = (client: TableClient, path: string) =>
  client.calls.filter((call) => call.method === 'GET' && call.path === path).length;

/**
 * Closes a dialog the way a browser does on Escape: a cancelable cancel event first, then the
 * close.
 */
function dismiss(dialog: HTMLElement) {
  const element = dialog as HTMLDialogElement;
  // dispatchEvent returns false when a handler has prevented the default, in which case the dialog
  // stays open.
  if (element.dispatchEvent(new Event('cancel', { cancelable: true }))) element.close();
}

describe('stay rewards', () => {
  const WALLET = 'GET /stay-units/balance';
  const wallet = (balance: number) => ({ balance, batches: [], contributionRate: 1 });
  const hotel = {
    id: 'h1',
    name: 'Harbour Hotel',
    unitsRequiredPerStay: 10,
    availability: [{ startDate: '2030-03-01T00:00:00Z', endDate: '2030-03-20T00:00:00Z' }],
  };
  // The entries in more come last, so a test can add an answer or replace one of the defaults.
  const stays = (more: Record<string, unknown> = {}) =>
    new TableClient({
      [WALLET]: wallet(30),
      'GET /stay-units/hotels': [hotel],
      ...more,
    });

  it('"Redeem a stay" is off from the first tap until the redemption is answered: a second tap sends nothing, a failure is reported', async () => {
    const reply = deferred<unknown>();
    // The deferred itself is the answer, so the redemption stays unanswered until the rejection
    // further down.
    const client = stays({ 'POST /stay-units/redeem': reply });
    // Months count from zero, so this is 5 March 2030, inside the hotel's open dates of 1 to 20
    // March.
    fakes.datePicker.answer = new Date(2030, 2, 5);
    await show(<StayRewardsScreen />, client);

    fireEvent.click(button('Redeem a stay'));
    await settle();
    // Off already while the confirmation is open, before anything has been sent.
    expect(button('Redeem a stay').disabled).toBe(true);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Redeem' }));
    await settle();
    expect(button('Redeem a stay').disabled).toBe(true);
    expect(button('Redeem a stay').querySelector('[data-spinner]')).not.toBeNull();
    // This tap comes while the redemption is on its way. A second run would ask for a date again,
    // so a single picker request shows that it was ignored.
    fireEvent.click(button('Redeem a stay'));
    await settle();
    expect(fakes.datePicker.requests).toHaveLength(1);

    reply.reject(refused('The hotel is full that day'));
    await settle();
    // One change in total: neither the second tap nor the failure sent another redemption.
    expect(client.changes.map((call) => call.path)).toEqual(['/stay-units/redeem']);
    expect(snackBar()).toBe('The hotel is full that day');
    expect(button('Redeem a stay').disabled).toBe(false);
    // Only the first load: a refused redemption leaves the wallet as it was and needs no reload.
    expect(gets(client, '/stay-units/balance')).toBe(1);
  });

  it('a contribution answered after its sheet was closed reloads the wallet and says so', async () => {
    const reply = deferred<unknown>();
    const client = stays({ 'POST /stay-units/contribute': reply });
    await show(<StayRewardsScreen />, client);

    fireEvent.click(button('Contribute'));
    await settle();
    const sheet = screen.getByRole('dialog');
    fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: '25' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm contribution' }));
    await settle();
    // Closes the sheet while the contribution is still unanswered.
    act(() => dismiss(sheet));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still on its way: the card does not offer a second contribution yet.
    expect(button('Contribute').disabled).toBe(true);

    // Changed before the reply is released, so that the reload it triggers finds the new balance:
    // 30 held plus 25 contributed is 55.
    client.answers[WALLET] = wallet(55);
    reply.resolve(wallet(55));
    await settle();
    expect(snackBar()).toBe('Units added to your wallet.');
    // The first load and the reload after the late success.
    expect(gets(client, '/stay-units/balance')).toBe(2);
    expect(screen.getByTestId('stay-balance').textContent).toBe('55');
    expect(button('Contribute').disabled).toBe(false);
  });

  it('a failed contribution keeps the sheet open with its amount, or, once the sheet is closed, is still reported', async () => {
    const client = stays({ 'POST /stay-units/contribute': refused('Payouts are paused') });
    await show(<StayRewardsScreen />, client);
    fireEvent.click(button('Contribute'));
    await settle();
    const sheet = screen.getByRole('dialog');
    fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: '25' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm contribution' }));
    await settle();
    expect(snackBar()).toBe('Payouts are paused');
    // The amount survives the refusal, so the driver can confirm again without retyping it.
    expect(within(sheet).getByLabelText<HTMLInputElement>('Amount').value).toBe('25');
    expect(
      within(sheet).getByRole<HTMLButtonElement>('button', { name: 'Confirm contribution' })
        .disabled,
    ).toBe(false);

    // The second half sends again from the same sheet, this time with an answer that fails only
    // after the sheet is gone.
    const late = deferred<unknown>();
    client.answers['POST /stay-units/contribute'] = late;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm contribution' }));
    await settle();
    act(() => dismiss(sheet));
    await settle();
    late.reject(refused('Your bank declined it'));
    await settle();
    expect(snackBar()).toBe('Your bank declined it');
    // Two failed contributions, and still only the load from mounting.
    expect(gets(client, '/stay-units/balance')).toBe(1);
  });
});

describe('incentives', () => {
  // The parameter answers the opt-in POST; the other entries are empty answers, enough for the
  // screen to render its offer.
  const client = (optIn: unknown) =>
    new TableClient({
      'GET /drivers/me/incentives': [],
      'GET /drivers/me/payout-override': {},
      'GET /drivers/me/founding-driver/window': {},
      'GET /drivers/me/super-referral': {},
      'POST /drivers/me/founding-driver/window': optIn,
    });

  it('the Founding Driver opt-in is off from the first tap until answered; a failure is reported and reloads nothing', async () => {
    const reply = deferred<unknown>();
    const table = client(reply);
    await show(<IncentivesScreen />, table);
    const optIn = () => button('Become a Founding Driver');

    fireEvent.click(optIn());
    await settle();
    expect(optIn().disabled).toBe(true);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Opt in' }));
    await settle();
    expect(optIn().disabled).toBe(true);
    // The opt-in is out by now. If this tap were taken, the confirmation dialog would open again,
    // which the check below rules out.
    fireEvent.click(optIn());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    reply.reject(refused('The offer has ended'));
    await settle();
    // Exactly one opt-in was sent despite the two taps on the button.
    expect(table.changes).toHaveLength(1);
    expect(snackBar()).toBe('The offer has ended');
    expect(optIn().disabled).toBe(false);
    expect(gets(table, '/drivers/me/founding-driver/window')).toBe(1);
  });
});

describe('referral', () => {
  function repository(apply: () => Promise<unknown>) {
    const repo = {
      applied: [] as string[],
      fetched: 0,
      apply,
      referrals: () => {
        // Counted when the fetch starts, so it rises whether or not a screen is there to show the
        // result.
        repo.fetched += 1;
        return Promise.resolve(ReferralInfo.fromJson({ code: 'MINE1', referrals: [] }));
      },
      applyReferral: (code: string) => {
        repo.applied.push(code);
        return repo.apply();
      },
    };
    return repo;
  }

  it('a failed code stays in the field and is reported; one answered after the screen closed still reloads the referrals', async () => {
    const client = new TableClient();
    const repo = repository(() => Promise.reject(refused('That code is not valid')));
    const { router } = await show(<ReferralScreen />, client, repo);
    const field = () => screen.getByLabelText<HTMLInputElement>('Enter code');
    // Typed with spaces and in lower case, to show that what is sent is tidied while the field
    // keeps the original.
    fireEvent.change(field(), { target: { value: ' friend7 ' } });
    fireEvent.click(button('Apply'));
    await settle();
    expect(repo.applied).toEqual(['FRIEND7']);
    expect(snackBar()).toBe('That code is not valid');
    expect(field().value).toBe(' friend7 ');
    expect(button('Apply').disabled).toBe(false);

    const reply = deferred<unknown>();
    // Replaces the refusal with an answer held open, so that the screen can close before it
    // arrives.
    repo.apply = () => reply.promise;
    fireEvent.click(button('Apply'));
    await settle();
    // Leaves the screen with the request still out; the container lives on.
    act(() => router.pop());
    await settle();
    reply.resolve({});
    await settle();
    // Opens the screen again over the same container, so it shows whatever state the late success
    // left behind.
    act(() => router.push('/home/screen'));
    await settle();
    // One fetch from the first mount and one following the late success; the refused code caused
    // none.
    expect(repo.fetched).toBe(2);
  });
});
