/*
 * Checks the legal titles, the driver's menu documents, the opening of addresses, the cutting of
 * the footer sentence and the company footer. Most cases are tables that pair an input with its
 * whole expected result, so an extra or missing entry fails too. The tests share two things set
 * outside them: the fake platform, installed anew before each test, and the text language, which
 * goes back to English afterwards because some tests switch it to Arabic. Only the company footer
 * is rendered; the rest calls the functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { setTextLanguage } from '../../l10n/tr';
import { shellTexts } from '../../l10n/generated/shell_texts';
import { AsyncValue, Container, ContainerScope } from '../state';
import { PlatformConfig, platformConfigProvider } from '../platform_config';
import { CompanyFooterText } from './company_footer';
import { legalDocTitle } from './legal_doc_title';
import { LegalLinks, legalFooterPieces, type FooterPiece } from './legal_links';

let fakes: FakePlatform;

// `openUrl` finds the browser through `platform()`, so the fake must be in place before a test
// calls it. The lists of opened and refused addresses are compared whole and must not carry over.
beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(() => {
  setTextLanguage('en');
});

describe('legalDocTitle', () => {
  it.each([
    ['PASSENGER_TERMS', 'Passenger Terms and Conditions'],
    ['DRIVER_AGREEMENT', 'Driver Partner Agreement'],
    ['DRIVER_SAFETY', 'Driver Safety Standards'],
    ['PARTNER_TERMS', 'Hotel and Company Partner Terms'],
    ['AIRPORT_FEES', 'Airport Conditions and Fees'],
    ['CANCELLATION', 'Cancellation, Refund and No-Show Policy'],
    ['SAFETY_INCIDENT', 'Safety, Complaints and Community Standards'],
  ])('%s is "%s"', (code, title) => {
    expect(legalDocTitle(code)).toBe(title);
  });

  // The lookup is exact, so the lower-case code misses. `toString` is there because every plain
  // object inherits it: without the `Object.hasOwn` check the lookup would find a function and
  // hand it to `tr`.
  it.each(['TERMS', 'PRIVACY', 'NEW_POLICY', 'driver_agreement', 'toString', ''])(
    '%s has no title',
    (code) => {
      expect(legalDocTitle(code)).toBeNull();
    },
  );

  // The title is looked up at each call, so a switch of language just before it is enough.
  it('follows the language in force', () => {
    setTextLanguage('ar');
    expect(legalDocTitle('DRIVER_AGREEMENT')).toBe('اتفاقية شريك السائق');
  });
});

describe('LegalLinks.menuDocsFor', () => {
  const config = (legalDocs: unknown[]) => PlatformConfig.fromJson({ legalDocs });
  // By default an entry has a usable address and no audiences, so each row below can be left out
  // for one reason only.
  const doc = (id: string, audiences?: unknown, url = `https://legal.example.com/${id}`) => ({
    id,
    url,
    audiences,
  });

  // `menuDocsFor` itself compares the address with the empty string only. The row with a blank
  // address therefore also relies on `PlatformConfig.fromJson` to trim it or drop the entry.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['["rider", "driver"] is in', doc('DRIVER_SAFETY', ['rider', 'driver']), true],
    ['["driver"] is in', doc('DRIVER_AGREEMENT', ['driver']), true],
    ['["Driver"] is out', doc('DRIVER_AGREEMENT', ['Driver']), false],
    ['["rider"] is out', doc('PASSENGER_TERMS', ['rider']), false],
    ['no audiences is out', doc('AIRPORT_FEES'), false],
    ['the privacy policy is out', doc('PRIVACY', ['driver']), false],
    ['the terms are out', doc('TERMS', ['driver']), false],
    ['an entry without an address is out', doc('CANCELLATION', ['driver'], ' '), false],
  ])('%s', (_name, entry, kept) => {
    expect(LegalLinks.menuDocsFor(config([entry])).map((d) => d.id)).toEqual(
      kept ? [entry['id']] : [],
    );
  });

  // The codes are given in an order that is not alphabetical reversed by any sort: the filter must
  // keep them as configured. A code without a title of its own stays in as well.
  it('keeps the configuration order, new codes included; no configuration gives none', () => {
    const docs = [doc('NEW_POLICY', ['driver']), doc('DRIVER_SAFETY', ['driver'])];
    expect(LegalLinks.menuDocsFor(config(docs)).map((d) => d.id)).toEqual([
      'NEW_POLICY',
      'DRIVER_SAFETY',
    ]);
    expect(LegalLinks.menuDocsFor(null)).toEqual([]);
  });
});

describe('LegalLinks.openUrl', () => {
  // For the refused rows `isWebAddress` is false and the `&&` stops before `links.open`, which is
  // why both lists of the fake stay empty while `onFail` still runs once.
  it.each([
    ['https://legal.example.com/terms', true],
    ['http://legal.example.com/terms', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
    ['tel:+61255501234', false],
    ['file:///etc/passwd', false],
    ['/terms', false],
    ['', false],
  ])('%s opens: %s', async (address, opens) => {
    const onFail = vi.fn();
    await LegalLinks.openUrl(address, { onFail });
    expect(fakes.links.opened).toEqual(opens ? [address] : []);
    // Only web addresses reach the platform at all.
    expect(fakes.links.refused).toEqual([]);
    expect(onFail).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it('runs onFail when the platform does not open it or raises, and never raises itself', async () => {
    const onFail = vi.fn();
    fakes.links.canOpen = false;
    await LegalLinks.openUrl('https://legal.example.com/a', { onFail });
    // From here on `open` rejects instead of answering. `openUrl` catches that and treats it like
    // an address that did not open.
    vi.spyOn(fakes.links, 'open').mockRejectedValue(new Error('no browser'));
    await expect(LegalLinks.openUrl('https://legal.example.com/b', { onFail })).resolves.toBe(
      undefined,
    );
    // Without an `onFail` a failure passes silently, so the count below stays at two: one for the
    // refusal, one for the rejection.
    await expect(LegalLinks.openUrl('https://legal.example.com/c')).resolves.toBe(undefined);
    expect(onFail).toHaveBeenCalledTimes(2);
  });
});

describe('legalFooterPieces', () => {
  // The same two characters as the marks in `legal_links.tsx`, which does not export them; a
  // change there has to be repeated here.
  const T = '\uE000';
  const P = '\uE001';
  const text = (t: string): FooterPiece => ({ kind: 'text', text: t });
  const terms: FooterPiece = { kind: 'link', doc: 'terms' };
  const privacy: FooterPiece = { kind: 'link', doc: 'privacy' };

  // In the row with the other order, privacy is at 0 and terms at 7. The first pass cuts nothing
  // before the mark and adds the privacy link; in the remaining string terms is at 6, so " then "
  // becomes text and the terms link follows. Marks side by side must not leave an empty text piece
  // between them, and an empty template never enters the loop.
  it.each<[string, string, FooterPiece[]]>([
    [
      'the English sentence',
      shellTexts.legalFooterTemplate.en,
      [text('By continuing you agree to our '), terms, text(' and '), privacy, text('.')],
    ],
    [
      'the Arabic sentence',
      shellTexts.legalFooterTemplate.ar,
      [text('بمتابعتك فإنك توافق على '), terms, text(' و'), privacy, text('.')],
    ],
    ['marks in the other order', `${P} then ${T}`, [privacy, text(' then '), terms]],
    ['marks side by side', `${T}${P}`, [terms, privacy]],
    ['no marks', 'Plain words', [text('Plain words')]],
    ['nothing', '', []],
  ])('%s', (_name, template, pieces) => {
    expect(legalFooterPieces(template)).toEqual(pieces);
  });
});

describe('CompanyFooterText', () => {
  // Gives the provider a fixed value and returns the footer element, or null when none was drawn.
  // The search stays inside this render's own container.
  function show(value: AsyncValue<PlatformConfig>) {
    const container = new Container({
      overrides: [platformConfigProvider.overrideWith(() => value)],
    });
    const view = render(
      <ContainerScope container={container}>
        <CompanyFooterText />
      </ContainerScope>,
    );
    return view.container.querySelector('[data-key="u51bCompanyFooter"]');
  }

  // The direction is set on the element itself, so the line keeps its order when the language
  // around it runs right to left.
  it('shows the trimmed footer left to right, also in Arabic', () => {
    setTextLanguage('ar');
    const footer = show(
      AsyncValue.data(PlatformConfig.fromJson({ company: { footer: ' Orvex Pty Ltd · ABN 1 ' } })),
    );
    expect(footer?.textContent).toBe('Orvex Pty Ltd · ABN 1');
    expect(footer?.getAttribute('dir')).toBe('ltr');
  });

  it.each<[string, AsyncValue<PlatformConfig>]>([
    ['while the configuration loads', AsyncValue.loading()],
    ['without a footer', AsyncValue.data(PlatformConfig.defaults)],
    ['with a blank footer', AsyncValue.data(PlatformConfig.fromJson({ company: { footer: ' ' } }))],
  ])('shows nothing %s', (_name, value) => {
    expect(show(value)).toBeNull();
  });
});
