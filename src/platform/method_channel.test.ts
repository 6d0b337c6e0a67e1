/*
 * These tests hold the browser and fake channels to their contract, then the browser and fake link
 * handlers to theirs. Channel failures are told apart by the `kind` of the ChannelError a call
 * rejects with. The link cases run both handlers over one table, so a fake that answered
 * differently from the browser would fail here.
 */
import { describe, expect, it } from 'vitest';
import { BrowserExternalLinks, FakeExternalLinks } from './external_links';
import { BrowserMethodChannel, FakeMethodChannel } from './method_channel';
import { ChannelError } from './services';

describe('method channels', () => {
  it('a browser has no native side: every call fails as a missing handler', async () => {
    const channel = new BrowserMethodChannel('com.orvex.driver/navigation');
    // Turning the rejection into a value lets its class and its kind both be checked; a call that
    // resolved would fail the class check.
    const failure = await channel
      .invoke('openGoogleMapsNavigation', { q: '1.0,2.0' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).kind).toBe('missingHandler');
  });

  it('the fake records calls and answers as told', async () => {
    const channel = new FakeMethodChannel('c');
    channel.answer = { kind: 'value', value: true };
    await expect(channel.invoke('m', { q: 'x' })).resolves.toBe(true);
    channel.answer = { kind: 'platform' };
    await expect(channel.invoke('m', {})).rejects.toMatchObject({ kind: 'platform' });
    // The rejected call is listed too, because the fake records a call before it looks at
    // `answer`.
    expect(channel.calls.map((c) => c.args)).toEqual([{ q: 'x' }, {}]);
  });
});

describe('whether a link can be handled', () => {
  it.each([
    ['tel:+61412345678', true],
    ['https://example.com/', true],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('%s: %s in the browser and the fake', async (url, handled) => {
    await expect(new BrowserExternalLinks().canHandle(url)).resolves.toBe(handled);
    await expect(new FakeExternalLinks().canHandle(url)).resolves.toBe(handled);
  });

  it('the fake can be told that no dialler exists', async () => {
    const links = new FakeExternalLinks();
    links.unhandledSchemes.add('tel:');
    await expect(links.canHandle('tel:112')).resolves.toBe(false);
    await expect(links.canHandle('https://example.com/')).resolves.toBe(true);
  });
});
