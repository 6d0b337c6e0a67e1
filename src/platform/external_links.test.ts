/*
 * Checks which addresses may be opened and by which route: web addresses go to openWeb, tel: and
 * mailto: to handOver, and the rest are refused with false instead of an error. Most cases use a
 * recording opener, while two use the default one and watch the window and anchor calls. One list
 * of refused addresses runs through the browser links, openableUrl and isWebAddress, so an entry
 * added there is checked against all three.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserExternalLinks,
  FakeExternalLinks,
  isWebAddress,
  openableUrl,
  type LinkOpener,
} from './external_links';

/**
 * The returned arrays are the ones the callbacks push to, so a test can read them after open has
 * resolved.
 */
function recordingOpener(): LinkOpener & { web: string[]; handed: string[] } {
  const web: string[] = [];
  const handed: string[] = [];
  return {
    web,
    handed,
    openWeb: (href) => web.push(href),
    handOver: (href) => handed.push(href),
  };
}

/**
 * URL parsing ignores letter case in the scheme, leading spaces and embedded tabs, so the first
 * four entries all name the same scheme. The entries without a scheme have no base to resolve
 * against and do not parse.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(document.cookie)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'blob:https://example.com/1234',
  'intent://scan/#Intent;scheme=zxing;end',
  'ftp://example.com/file',
  '/api/v1/legal/terms',
  '//evil.example/path',
  'example.com/download',
  'https//missing-colon',
  '',
  'not a url',
];

describe('BrowserExternalLinks', () => {
  // What gets opened is the parsed form: scheme and host are lowercased, while the path keeps its
  // case, as in "/Download".
  it.each([
    ['https://example.com/terms?lang=ar', 'web', 'https://example.com/terms?lang=ar'],
    ['HTTP://Example.com/Download', 'web', 'http://example.com/Download'],
    ['tel:+61400000000', 'handed', 'tel:+61400000000'],
    [
      'mailto:support@example.com?subject=Trip',
      'handed',
      'mailto:support@example.com?subject=Trip',
    ],
  ] as const)('opens %s', async (address, how, href) => {
    const opener = recordingOpener();
    await expect(new BrowserExternalLinks(opener).open(address)).resolves.toBe(true);
    expect(opener[how]).toEqual([href]);
    // The other route must stay empty, so an address cannot go out both ways.
    expect(opener[how === 'web' ? 'handed' : 'web']).toEqual([]);
  });

  it.each(refused)('refuses %j without opening anything', async (address) => {
    const opener = recordingOpener();
    await expect(new BrowserExternalLinks(opener).open(address)).resolves.toBe(false);
    expect([...opener.web, ...opener.handed]).toEqual([]);
  });

  // An opener that throws must come out as false, not as a rejected promise.
  it('resolves false when the page cannot open it', async () => {
    const links = new BrowserExternalLinks({
      openWeb: () => {
        throw new Error('blocked');
      },
      handOver: () => {},
    });
    await expect(links.open('https://example.com')).resolves.toBe(false);
  });

  it('opens web addresses in a new context without opener or referrer', async () => {
    // With noopener, window.open returns null even when it succeeds, so the mock answers as a
    // browser does.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new BrowserExternalLinks().open('https://example.com/payout-setup');
    expect(open).toHaveBeenCalledWith(
      'https://example.com/payout-setup',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('hands a tel: address to the browser through a link, leaving the page in place', async () => {
    // A plain function, not an arrow, so that "this" is the anchor being clicked and its href can
    // be checked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.href).toBe('tel:112');
    });
    const open = vi.spyOn(window, 'open');
    await expect(new BrowserExternalLinks().open('tel:112')).resolves.toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('FakeExternalLinks', () => {
  it('records what it opened and refuses by the same rule', async () => {
    const links = new FakeExternalLinks();
    await expect(links.open('tel:112')).resolves.toBe(true);
    await expect(links.open('javascript:alert(1)')).resolves.toBe(false);
    // With canOpen off, even an acceptable address gives false, and it lands in neither list:
    // "refused" holds only addresses turned down by the rule.
    links.canOpen = false;
    await expect(links.open('https://example.com')).resolves.toBe(false);

    expect(links.opened).toEqual(['tel:112']);
    expect(links.refused).toEqual(['javascript:alert(1)']);
  });
});

it('openableUrl gives the parsed address only for the four schemes', () => {
  expect(openableUrl('mailto:a@b.c')?.protocol).toBe('mailto:');
  for (const address of refused) expect(openableUrl(address)).toBeNull();
});

// Narrower than openableUrl: tel: and mailto: addresses can be opened, yet they are not web
// addresses.
describe('isWebAddress', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://127.0.0.1:4173/__double/payout-setup', true],
    ['HTTPS://EXAMPLE.COM/terms', true],
    ['https://signed.example/photo.jpg?sig=a%2Fb', true],
    ['tel:+61412345678', false],
    ['mailto:support@example.com', false],
    ...refused.map((address): [string, boolean] => [address, false]),
  ])('%j: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
