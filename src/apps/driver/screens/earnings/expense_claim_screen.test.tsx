/*
 * Drives the claim form through the rendered screen, with a table of canned answers in place of
 * the server and a fake image picker. The tests go through showClaim, which builds a container and
 * a two-page navigation stack, and most then use fillForm to choose a type, enter an amount and
 * pick a photo. They then read the button, the field and the recorded calls. The fake platform is
 * installed before the screen mounts, and the afterEach hook unmounts the view before disposing
 * the container it reads from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Container, ContainerScope } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { ApiException } from '../../../../core/api/api_client';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { rideClaimsProvider } from '../../data/earnings/claim_holders';
import { NavigationStack, NavigationView } from '../../navigation';
import { TableClient, settle } from '../onboarding/onboarding_test_support';
import { ExpenseClaimScreen } from './expense_claim_screen';

/**
 * One type has only a name and the other only a code, so the list covers both sources of a chip's
 * label.
 */
const types = [
  { id: 'ct_toll', name: 'Toll' },
  { id: 'ct_air', code: 'AIRPORT_FEE' },
];

let fakes: FakePlatform;
let cleanup: (() => void) | null = null;

beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => {
  // The optional call covers a test that failed before showClaim set the function; clearing it
  // keeps a later test from unmounting the same view twice.
  cleanup?.();
  cleanup = null;
});

/**
 * The client is the only part that varies between tests. Quotes are rejected because the claim
 * form has no use for them, and the returned container and router let a test look at state behind
 * the screen.
 */
async function showClaim(client: TableClient) {
  const container = new Container({
    overrides: [
      driverApiProvider.overrideWith(
        () => new DriverApi(client, { quote: () => Promise.reject(new Error('no quotes')) }),
      ),
    ],
  });
  const router = new NavigationStack({
    routes: [
      { path: '/trips/:id', build: () => <main>trip</main> },
      {
        path: '/trips/:id/claim',
        build: (args) => <ExpenseClaimScreen rideId={args['id'] ?? ''} />,
      },
    ],
  });
  // The trip page is put under the claim page so that the pop after a successful claim has
  // somewhere to land; without it the form would take its fallback to /home.
  router.go('/trips/r1');
  router.push('/trips/r1/claim');
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  cleanup = () => {
    view.unmount();
    container.dispose();
  };
  await settle();
  return { container, router };
}

const submit = () => screen.getByRole('button', { name: 'Submit claim' });
const amount = () => screen.getByLabelText('Amount') as HTMLInputElement;

/**
 * The pick resolves asynchronously, so the photo is in the form only after settle; checking the
 * submit button sooner would find it still disabled.
 */
async function fillForm(text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Toll' }));
  fireEvent.change(amount(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Choose photo' }));
  await settle();
}

describe('ExpenseClaimScreen', () => {
  it('names the types from "name" else "code", and keeps a chosen chip chosen', async () => {
    await showClaim(new TableClient({ 'GET /drivers/me/pass-through-charge-types': types }));
    const toll = screen.getByRole('button', { name: 'Toll' });
    expect(screen.getByRole('button', { name: 'AIRPORT_FEE' })).toBeTruthy();
    fireEvent.click(toll);
    // The second tap shows that a chip sets the choice rather than toggling it.
    fireEvent.click(toll);
    expect(toll.getAttribute('aria-pressed')).toBe('true');
  });

  // The empty row is the special one: it cannot be sent, yet the field is not marked, because
  // nothing has been entered wrongly. The row 1.005 fails for its third decimal, and 0.004 is
  // refused although it is above zero.
  it.each([
    // typed, "Submit claim" enabled, the field marked as refused
    ['12.5', true, false],
    ['\u0661\u0662\u066B\u0665', true, false],
    ['0', false, true],
    ['-3', false, true],
    ['', false, false],
    ['12,50', false, true],
    ['Infinity', false, true],
    ['0.004', false, true],
    ['1.005', false, true],
  ])(
    'with a type and a photo, %j enables "Submit claim": %s; marks the field: %s',
    async (text, enabled, marked) => {
      await showClaim(new TableClient({ 'GET /drivers/me/pass-through-charge-types': types }));
      await fillForm(text);
      expect((submit() as HTMLButtonElement).disabled).toBe(!enabled);
      expect(amount().getAttribute('aria-invalid')).toBe(String(marked));
      expect(amount().getAttribute('aria-describedby')).toBe(
        screen.getByText('Exactly as shown on the receipt').id,
      );
    },
  );

  it('keeps the photo when a later pick is cancelled', async () => {
    await showClaim(new TableClient({ 'GET /drivers/me/pass-through-charge-types': types }));
    await fillForm('12.5');
    // A null answer plays a cancelled pick, so the photo from fillForm has to survive it.
    fakes.imagePicker.answer = null;
    fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
    await settle();
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
    expect(fakes.imagePicker.requests.map((r) => r.source)).toEqual(['gallery', 'camera']);
    expect(fakes.imagePicker.requests[0]).toMatchObject({
      maxWidth: 2000,
      quality: 80,
      preferRearCamera: true,
    });
  });

  it('keeps everything entered when the upload fails, and sends 12.50 when it goes through', async () => {
    const client = new TableClient({
      'GET /drivers/me/pass-through-charge-types': types,
      'UPLOAD /drivers/me/rides/r1/pass-through-claims': new ApiException(
        'Receipt unreadable',
        'BAD_RECEIPT',
        422,
      ),
    });
    const { container, router } = await showClaim(client);
    // The surrounding spaces separate what is shown from what is sent: the field must keep them,
    // while the request carries 12.50.
    await fillForm(' 12.5 ');
    fireEvent.click(submit());
    await settle();
    expect(screen.getByText('Receipt unreadable')).toBeTruthy();
    expect(amount().value).toBe(' 12.5 ');
    expect((submit() as HTMLButtonElement).disabled).toBe(false);

    // A screen that shows the ride's claims has them loaded; a claim sent must reload them.
    const CLAIMS = '/drivers/me/rides/r1/pass-through-claims';
    const claimsFetched = () =>
      client.calls.filter((c) => c.method === 'GET' && c.path === CLAIMS).length;
    client.answers[`GET ${CLAIMS}`] = [];
    // Listening keeps the ride's claims in use, so invalidating them after the upload causes a
    // second GET; the count goes from 1 to 2.
    container.listen(rideClaimsProvider('r1'), () => undefined);
    await settle();
    expect(claimsFetched()).toBe(1);
    client.answers['UPLOAD /drivers/me/rides/r1/pass-through-claims'] = {
      id: 'c1',
      amount: '12.50',
    };
    fireEvent.click(submit());
    await settle();
    // The failed upload is recorded too, so two equal bodies prove that the retry sent the same
    // claim without anything being entered again.
    expect(client.changes.map((c) => c.body)).toEqual([
      { chargeTypeId: 'ct_toll', amount: '12.50' },
      { chargeTypeId: 'ct_toll', amount: '12.50' },
    ]);
    expect(claimsFetched()).toBe(2);
    expect(screen.getByText('Claim submitted')).toBeTruthy();
    await act(async () => undefined);
    expect(router.top?.location).toBe('/trips/r1');
  });
});
