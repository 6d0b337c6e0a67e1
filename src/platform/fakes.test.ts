/*
 * Checks that a second install puts new fakes behind platform(), so a stored value, a pulse and a
 * lifecycle state left on the first set don't show on the second.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from './fakes';
import { platform } from './services';

describe('installFakePlatform', () => {
  it('installs fresh fakes each time, so no state leaks between tests', async () => {
    const first = installFakePlatform();
    await platform().secureStorage.write('access_token', 'a');
    platform().haptics.impact('heavy');
    first.lifecycle.setState('paused');

    const second = installFakePlatform();
    expect(platform().secureStorage).toBe(second.secureStorage);
    await expect(platform().secureStorage.read('access_token')).resolves.toBeNull();
    expect(second.haptics.calls).toEqual([]);
    expect(platform().lifecycle.current).toBe('resumed');
    // The replaced set keeps its data, so the null read above comes from a new store, not a
    // cleared one.
    expect(first.secureStorage.values.get('access_token')).toBe('a');
  });
});
