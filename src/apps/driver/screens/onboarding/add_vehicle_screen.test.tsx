/*
 * Mounts the add-vehicle form on a real navigation stack, with a table-driven client behind it and
 * a tier list the tests can replace at will. Tests find the chips and fields by their visible
 * names, press the submit button, and then check the recorded request, the snack bar and the
 * screen that is left. The router, container and tier handle are shared variables that showForm
 * fills for the test, so it has to run before anything else touches them. The cases follow the
 * tier and seat choice through reloads, the messages for bad fields, and both outcomes of a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { AsyncValue, Container, ContainerScope } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { vehicleTypesProvider } from '../../data/driver_holders';
import { VehicleTypeOption } from '../../data/models/vehicle_records';
import { NavigationStack, NavigationView } from '../../navigation';
import { settable, type Settable } from '../../routing_test_support';
import { AddVehicleScreen } from './add_vehicle_screen';
import { settle, snackBar, TableClient } from './onboarding_test_support';

const ADD = 'POST /drivers/me/vehicles';
/**
 * The last argument is the passenger maximum and wins over the capacity before it: Compact shows 2
 * seats rather than 4, Van 7 rather than 6. Sedan has null there and falls back to its capacity of
 * 5.
 */
const compact = new VehicleTypeOption('vt_compact', 'Compact', 4, 2);
const van = new VehicleTypeOption('vt_van', 'Van', 6, 7);
const sedan = new VehicleTypeOption('vt_sedan', 'Sedan', 5, null);

let fakes: FakePlatform;
let container: Container;
let router: NavigationStack;
/**
 * Handle for putting a new state into the tier provider while the form is mounted, to play a
 * reload or a failure.
 */
let tiers: Settable<AsyncValue<VehicleTypeOption[]>>;
let unmount: () => void;

async function showForm(client: TableClient, list: VehicleTypeOption[]) {
  tiers = settable(vehicleTypesProvider, AsyncValue.data(list));
  container = new Container({
    overrides: [
      driverApiProvider.overrideWith(
        () => new DriverApi(client, { quote: () => Promise.reject(new Error('no quotes')) }),
      ),
      tiers.override,
    ],
  });
  router = new NavigationStack({
    routes: [
      {
        path: '/onboarding',
        build: () => <main>get set up</main>,
        children: [{ path: 'vehicle', build: () => <AddVehicleScreen /> }],
      },
    ],
  });
  // The parent is entered first and the form pushed on top, so that a pop after a successful add
  // has a screen to return to.
  router.go('/onboarding');
  router.push('/onboarding/vehicle');
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  await settle();
  // The view goes before the container, so no mounted component is left watching a disposed
  // container.
  unmount = () => {
    view.unmount();
    container.dispose();
  };
}

const group = (name: string) => screen.getByRole('radiogroup', { name });
/**
 * Gives the texts of the selected chips as a list, so an empty list means that nothing is selected
 * and two entries would reveal a double selection.
 */
const checked = (name: string) =>
  within(group(name))
    .queryAllByRole('radio')
    .filter((chip) => chip.getAttribute('aria-checked') === 'true')
    .map((chip) => chip.textContent);
const seatChips = () =>
  within(group('Seats for passengers'))
    .getAllByRole('radio')
    .map((chip) => chip.textContent);

/**
 * The keys are the labels on screen, not the names in the request: 'Number plate' ends up as
 * plateNumber and 'Colour' as color.
 */
function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

/**
 * The blanks around Toyota and the hyphen and space in the plate are deliberate: the body must
 * hold 'Toyota' and 'AB12CD'.
 */
const goodValues = {
  Make: ' Toyota ',
  Model: 'Camry',
  Year: '2022',
  Colour: 'White',
  'Number plate': 'ab-12 cd',
};

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(() => {
  unmount();
});

describe('tiers and seats', () => {
  // The form starts with 4 seats and Compact allows 2, so the count drops to 2. Van raises the
  // limit to 7 but leaves the count at 2; picking 6 and going back to Compact lowers it to 2
  // again.
  it('starts on the first tier with the seats lowered to it, and a larger tier keeps them', async () => {
    await showForm(new TableClient(), [compact, van]);
    expect(checked('Tier')).toEqual(['Compact · 2 seats']);
    expect(seatChips()).toEqual(['1', '2']);
    expect(checked('Seats for passengers')).toEqual(['2']);

    fireEvent.click(screen.getByRole('radio', { name: 'Van · 7 seats' }));
    expect(seatChips()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(checked('Seats for passengers')).toEqual(['2']);

    fireEvent.click(screen.getByRole('radio', { name: '6' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Compact · 2 seats' }));
    expect(checked('Seats for passengers')).toEqual(['2']);
  });

  it('labels a tier without a maximum by its capacity', async () => {
    await showForm(new TableClient(), [sedan]);
    expect(checked('Tier')).toEqual(['Sedan · 5 seats']);
    expect(seatChips()).toHaveLength(5);
  });

  // After the reload only Compact has a chip, yet the form still holds Van. The seat row therefore
  // keeps its 5 selected, a number Compact would not allow, and the request names vt_van.
  it('keeps the chosen tier through a reload that drops it, with no chip selected, and sends it', async () => {
    const client = new TableClient({ [ADD]: { id: 'veh_1' } });
    await showForm(client, [compact, van]);
    fireEvent.click(screen.getByRole('radio', { name: 'Van · 7 seats' }));
    fireEvent.click(screen.getByRole('radio', { name: '5' }));

    tiers.set(AsyncValue.data([compact]));
    await settle();
    expect(checked('Tier')).toEqual([]);
    expect(checked('Seats for passengers')).toEqual(['5']);

    fill(goodValues);
    fireEvent.click(screen.getByRole('button', { name: 'Add vehicle' }));
    await settle();
    expect(client.changes).toEqual([
      {
        method: 'POST',
        path: '/drivers/me/vehicles',
        body: {
          vehicleTypeId: 'vt_van',
          make: 'Toyota',
          model: 'Camry',
          year: 2022,
          color: 'White',
          plateNumber: 'AB12CD',
          seats: 5,
        },
      },
    ]);
  });
});

describe('the tier list reloading under the form', () => {
  // Each row turns the last good list into the state in between. Both states carry that list
  // along, which is what lets the screen keep the form mounted over it.
  it.each<[string, (previous: AsyncValue<VehicleTypeOption[]>) => AsyncValue<VehicleTypeOption[]>]>(
    [
      [
        'a new position reloads it',
        (previous) => AsyncValue.loading(previous, { byDependency: true }),
      ],
      ['the reload fails', (previous) => AsyncValue.error(new Error('offline'), previous)],
    ],
  )('keeps what was typed, the tier and the seats when %s', async (_name, next) => {
    await showForm(new TableClient(), [compact, van]);
    fill({ Make: 'Toyota', Year: '2022' });
    fireEvent.click(screen.getByRole('radio', { name: 'Van · 7 seats' }));
    fireEvent.click(screen.getByRole('radio', { name: '5' }));

    const previous = AsyncValue.data([compact, van]);
    tiers.set(next(previous));
    await settle();
    // The second change ends the reload with a new array, so the test covers the way into the
    // in-between state and the way out of it.
    tiers.set(AsyncValue.data([compact, van]));
    await settle();

    expect((screen.getByLabelText('Make') as HTMLInputElement).value).toBe('Toyota');
    expect((screen.getByLabelText('Year') as HTMLInputElement).value).toBe('2022');
    expect(checked('Tier')).toEqual(['Van · 7 seats']);
    expect(checked('Seats for passengers')).toEqual(['5']);
  });
});

describe('submitting', () => {
  // Three fields are left empty, 1989 lies one year below the lower bound, and Ä is a letter but
  // not one the plate rule takes. The five messages must appear together, not one per attempt.
  it('shows each field\u2019s message under it and sends nothing', async () => {
    const client = new TableClient();
    await showForm(client, [sedan]);
    fill({ Year: '1989', 'Number plate': 'äb12' });
    fireEvent.click(screen.getByRole('button', { name: 'Add vehicle' }));
    await settle();
    const last = new Date().getFullYear() + 1;
    for (const text of [
      'Make is required',
      'Model is required',
      'Colour is required',
      `Enter a year between 1990 and ${last}`,
      'Letters and numbers only',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The plate is upper-cased as it is typed, but the letter that is not allowed stays visible so
    // the driver can correct it.
    expect((screen.getByLabelText('Number plate') as HTMLInputElement).value).toBe('ÄB12');
    expect(client.changes).toEqual([]);
  });

  // The digits are converted on input, so the field itself already shows 2022, and the body holds
  // the number 2022 rather than text.
  it('takes a year typed in Arabic-Indic digits and sends it as that year', async () => {
    const client = new TableClient({ [ADD]: { id: 'veh_1' } });
    await showForm(client, [sedan]);
    fill({ ...goodValues, Year: '٢٠٢٢' });
    expect((screen.getByLabelText('Year') as HTMLInputElement).value).toBe('2022');
    fireEvent.click(screen.getByRole('button', { name: 'Add vehicle' }));
    await settle();
    expect(screen.queryByText('Year is required')).toBeNull();
    expect(client.changes.map((call) => (call.body as { year: number }).year)).toEqual([2022]);
  });

  // The snack bar host sits outside the navigation view, so the message can still be read after
  // the form has been popped.
  it('on success pulses, says so and goes back', async () => {
    await showForm(new TableClient({ [ADD]: { id: 'veh_1' } }), [sedan]);
    fill(goodValues);
    fireEvent.click(screen.getByRole('button', { name: 'Add vehicle' }));
    await settle();
    expect(fakes.haptics.calls).toEqual(['medium']);
    expect(snackBar()).toBe('Vehicle added — an admin will verify it shortly.');
    expect(screen.getByText('get set up')).toBeTruthy();
  });

  // The field still shows ' Toyota ' with its blanks, as trimming applies to the request body and
  // not to the form. No haptic pulse may come, since that belongs to success.
  it('on failure keeps the form as typed and lets the driver send again', async () => {
    await showForm(new TableClient({ [ADD]: new Error('offline') }), [sedan]);
    fill(goodValues);
    fireEvent.click(screen.getByRole('button', { name: 'Add vehicle' }));
    await settle();
    expect(snackBar()).not.toBeNull();
    expect((screen.getByLabelText('Make') as HTMLInputElement).value).toBe(' Toyota ');
    expect(screen.getByRole('button', { name: 'Add vehicle' })).toHaveProperty('disabled', false);
    expect(fakes.haptics.calls).toEqual([]);
  });
});
