/**
 * Registers one more vehicle: the tier it drives under, make, model, year, colour, plate and the
 * passenger seats. The fields are checked only on "Add vehicle"; the service then holds the
 * vehicle for an admin's check, the vehicle lists reload and the screen closes. The chosen tier
 * and seat count survive reloads of the tier list, even one that drops the chosen tier.
 */
import { useEffect, useId, useState, type ChangeEvent } from 'react';
import { nowMs } from '../../../../core/clock';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, EmptyState } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { useShown } from '../../../../core/ui/use_shown';
import { addVehicleTexts as t } from '../../../../l10n/generated/vehicle_texts';
import { tr } from '../../../../l10n/tr';
import { AppFormat } from '../../../../core/app_format';
import { platform } from '../../../../platform/services';
import { driverApiProvider } from '../../data/driver_api_provider';
import {
  driverProfileProvider,
  driverVehiclesProvider,
  vehicleTypesProvider,
} from '../../data/driver_holders';
import type { VehicleTypeOption } from '../../data/models/vehicle_records';
import { useNavigator } from '../../navigation';
import { showError, showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { CarIcon } from './onboarding_icons';
import { RecordsFrame } from './records_frame';
import {
  addVehicleBody,
  seatMaximum,
  seatsFor,
  UpperCaseTextFormatter,
  vehicleFormProblems,
  yearInput,
  type FieldProblem,
  type VehicleField,
  type VehicleValues,
} from './vehicle_rules';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './onboarding.module.css';
import own from './vehicles.module.css';

/**
 * Chooses between the loading or error view and the form. What the driver typed lives in
 * VehicleForm and lasts only while that component stays mounted, so the choice depends on whether
 * a list is at hand and not on whether the provider is loading. With no list yet, AsyncView shows
 * the waiting or failed state and passes the first list on to the same content function.
 */
export function AddVehicleScreen() {
  const container = useContainer();
  const tiers = useWatch(vehicleTypesProvider);
  const retry = () => container.invalidate(vehicleTypesProvider);
  // The tier list reloads with every new position: once a list has come, the form stays on
  // screen over the last list while the next one loads (or fails), so nothing typed is lost.
  const kept = tiers.hasValue ? (tiers.value as VehicleTypeOption[]) : null;
  // An empty list is a successful answer with nothing to choose from, so it gets its own message
  // and a retry button in place of a form that could not be sent.
  const content = (list: readonly VehicleTypeOption[]) =>
    list.length === 0 ? (
      <EmptyState
        icon={<CarIcon size={48} />}
        title={tr(t.noTiersTitle)}
        subtitle={tr(t.noTiersText)}
        action={
          <button type="button" className={ThemeClass.outlinedButton} onClick={retry}>
            {tr(t.retry)}
          </button>
        }
      />
    ) : (
      <VehicleForm tiers={list} />
    );
  return (
    <RecordsFrame title={tr(t.title)}>
      {kept !== null ? content(kept) : <AsyncView value={tiers} onRetry={retry} data={content} />}
    </RecordsFrame>
  );
}

/**
 * Functions rather than strings, so the text is looked up when a label is drawn and not once when
 * the module loads.
 */
const labels: Record<VehicleField, () => string> = {
  make: () => tr(t.make),
  model: () => tr(t.model),
  year: () => tr(t.year),
  colour: () => tr(t.colour),
  plate: () => tr(t.plate),
};

/**
 * Turns a problem found by the rules into the sentence under the field. The field name matters
 * only for 'required', where make gives 'Make is required'. With strict type checks a new kind
 * needs its own case here, or the function could end without a string.
 */
function problemText(field: VehicleField, problem: FieldProblem): string {
  switch (problem.kind) {
    case 'required':
      return fillText(tr(t.required), { label: labels[field]() });
    case 'yearRequired':
      return tr(t.yearRequired);
    case 'yearRange':
      // The last allowed year travels with the problem, so the message names the same bound that
      // the check used.
      return fillText(tr(t.yearRange), { last: String(problem.last) });
    case 'plateShort':
      return tr(t.plateShort);
    case 'plateChars':
      return tr(t.plateChars);
  }
}

/**
 * Shared starting value for the form. It must not be changed in place; set below copies the values
 * before it alters a field.
 */
const empty: VehicleValues = { make: '', model: '', year: '', colour: '', plate: '' };

/**
 * Holds the typed values, the tier, the seats and the messages, and sends them. Tier and seats are
 * linked: a change of tier passes the count through seatsFor, and the seat chips are drawn from
 * the chosen tier's maximum.
 */
function VehicleForm({ tiers }: { tiers: readonly VehicleTypeOption[] }) {
  const container = useContainer();
  const router = useNavigator();
  const shown = useShown();
  const [values, setValues] = useState<VehicleValues>(empty);
  // The whole option is kept, not just its id, because the seat limit is still needed when a
  // reload drops the tier from the list.
  const [chosen, setChosen] = useState<VehicleTypeOption | null>(null);
  // Starts at 4 and is fitted to the first tier by the effect below; a tier with a maximum of 2
  // brings it to 2.
  const [seats, setSeats] = useState(4);
  const [busy, setBusy] = useState(false);
  // Filled only by submit, so a message stays under its field while the driver corrects it and
  // goes with the next check.
  const [problems, setProblems] = useState<Partial<Record<VehicleField, FieldProblem>>>({});

  // No tier chosen yet: the first of the list, which may lower the seat count.
  const first = tiers[0] ?? null;
  // Does nothing once a tier is chosen. That is what keeps a reload with another first entry from
  // replacing the driver's choice.
  useEffect(() => {
    if (chosen !== null || first === null) return;
    setChosen(first);
    setSeats((count) => seatsFor(count, first));
  }, [chosen, first]);

  // The count is adjusted together with the tier, so a choice of 6 seats does not outlive a switch
  // to a tier that allows 2. Going to a larger tier leaves the count as it is.
  const choose = (tier: VehicleTypeOption) => {
    setChosen(tier);
    setSeats((count) => seatsFor(count, tier));
  };

  // Works from the current state rather than the rendered values, so two changes before the next
  // render do not undo each other.
  const set = (field: VehicleField, value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  const submit = async () => {
    // The current year goes in as an argument, since the range of allowed years moves with it: it
    // runs from 1990 to the year after this one.
    const found = vehicleFormProblems(values, new Date(nowMs()).getFullYear());
    // Replaces the whole set, so messages for fields that are now right disappear, and an empty
    // result clears them all.
    setProblems(found);
    // Tests found and not problems, because the state just set is not visible until the next
    // render. The null check also lets chosen.id be read below.
    if (Object.keys(found).length > 0 || chosen === null) return;
    setBusy(true);
    try {
      // Waits for the service before anything is reloaded or closed. The body is built from the
      // raw values at this point, so a failed request leaves the form as typed.
      await container.read(driverApiProvider).addVehicle(addVehicleBody(values, chosen.id, seats));
      // Both reloads stand before the shown check, so the vehicle list and the profile are
      // refreshed even when the driver has left the form meanwhile.
      container.invalidate(driverVehiclesProvider);
      container.invalidate(driverProfileProvider);
      // If the driver has already gone back, the pop below would close whatever screen is on top
      // now. The finally block still runs after this return.
      if (!shown.current) return;
      platform().haptics.impact('medium');
      showToast(tr(t.added));
      router.pop();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      // Enables the button again after a failure. The check is repeated here because both the
      // early return and the catch lead to this line.
      if (shown.current) setBusy(false);
    }
  };

  // Builds one labelled input tied to its value and message. The extra props are spread last, so
  // an onChange given there replaces the plain one; year and plate use this to reshape the text
  // before it is stored.
  const field = (name: VehicleField, hint: string, extra: Partial<FieldProps> = {}) => (
    <TextField
      name={name}
      label={labels[name]()}
      hint={hint}
      value={values[name]}
      problem={problems[name] ? problemText(name, problems[name]) : null}
      onChange={(event) => set(name, event.target.value)}
      {...extra}
    />
  );

  // Taken from the chosen tier and not from the list, so the seat chips stay when that tier
  // vanishes in a reload. The argument can be null, as the first render comes before the effect
  // has picked a tier.
  const seatMax = seatMaximum(chosen);
  // Tier chips compare ids and not objects, so a reloaded list of new objects still marks the
  // chosen tier. Their keys include the position, which keeps them distinct even if an id came
  // twice.
  return (
    <form
      className={kit.list}
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would load a page and lose the
        // state.
        event.preventDefault();
        // Drops a submit event that arrives while a request is running, in addition to the
        // disabled button, so that one vehicle is not added twice.
        if (!busy) void submit();
      }}
    >
      <h2 className={`${ThemeClass.titleMedium} ${kit.flat}`} id="tier-heading">
        {tr(t.tier)}
      </h2>
      <div className={own.chips} role="radiogroup" aria-labelledby="tier-heading">
        {tiers.map((tier, index) => (
          <button
            key={`${tier.id}-${index}`}
            type="button"
            role="radio"
            className={own.chip}
            aria-checked={chosen?.id === tier.id}
            onClick={() => choose(tier)}
          >
            {AppFormat.digits(
              fillText(tr(t.tierChip), { name: tier.name, seats: String(seatMaximum(tier)) }),
            )}
          </button>
        ))}
      </div>
      {field('make', tr(t.makeHint))}
      {field('model', tr(t.modelHint))}
      <div className={own.fieldRow}>
        {field('year', tr(t.yearHint), {
          inputMode: 'numeric',
          maxLength: 4,
          // What is stored is the converted text, so '٢٠٢٢' shows as 2022 and the later year check
          // sees plain digits.
          onChange: (event) => set('year', yearInput(event.target.value)),
        })}
        {field('colour', tr(t.colourHint))}
      </div>
      {field('plate', tr(t.plateHint), {
        maxLength: 24,
        dir: 'ltr',
        // The formatter gets the input element rather than just its text, and the string it
        // returns is stored: 'äb12' is held as 'ÄB12'. Whether the characters are allowed is
        // decided on submit.
        onChange: (event) => set('plate', UpperCaseTextFormatter.apply(event.target)),
      })}
      <h2 className={`${ThemeClass.titleMedium} ${kit.flat}`} id="seats-heading">
        {tr(t.seats)}
      </h2>
      <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(t.seatsNote)}</p>
      <div className={own.chips} role="radiogroup" aria-labelledby="seats-heading">
        {Array.from({ length: seatMax }, (_, index) => index + 1).map((count) => (
          <button
            key={count}
            type="button"
            role="radio"
            className={own.chip}
            aria-checked={count === seats}
            onClick={() => setSeats(count)}
          >
            {AppFormat.digits(String(count))}
          </button>
        ))}
      </div>
      <button
        type="submit"
        className={`${ThemeClass.filledButton} ${own.submit}`}
        disabled={busy}
        aria-label={busy ? tr(t.submit) : undefined}
      >
        {busy ? (
          <span className={own.spinnerWhite}>
            <ProgressSpinner />
          </span>
        ) : (
          tr(t.submit)
        )}
      </button>
      <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(t.note)}</p>
    </form>
  );
}

interface FieldProps {
  name: VehicleField;
  label: string;
  hint: string;
  value: string;
  /**
   * Null means the field has no message; the input is marked invalid for any other value.
   */
  problem: string | null;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  inputMode?: 'numeric';
  maxLength?: number;
  dir?: 'ltr';
}

/**
 * The optional props travel in rest straight to the input element, so a new one in FieldProps
 * reaches the DOM unless it is taken out here by name. The generated ids tie the label and the
 * message to the input, and the message is referred to only while its paragraph is there.
 */
function TextField({ name, label, hint, value, problem, onChange, ...rest }: FieldProps) {
  const id = useId();
  const errorId = useId();
  return (
    <div className={own.field} data-field={name}>
      <label htmlFor={id} className={`${ThemeClass.labelLarge} ${styles.fieldLabel}`}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        autoCapitalize="words"
        autoComplete="off"
        placeholder={hint}
        value={value}
        aria-invalid={problem !== null}
        aria-describedby={problem !== null ? errorId : undefined}
        onChange={onChange}
        {...rest}
      />
      {problem !== null && (
        <p id={errorId} className={`${ThemeClass.bodySmall} ${styles.fieldError}`}>
          {problem}
        </p>
      )}
    </div>
  );
}
