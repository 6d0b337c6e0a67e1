/*
 * Checks how LazyMapLayer passes maps on to an implementation that arrives later, with
 * FakeMapLayer as that implementation. Each test controls the outcome of the load function,
 * creates maps through the lazy layer and then looks at the fake's `maps`. The load is
 * asynchronous, so the tests wait before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyMapContent, LazyMapLayer, type MapLayer, type MapOptions } from './map';
import { FakeMapLayer } from './map_fake';
import { deferred, flush } from '../testing/async_helpers';

function options(overrides: Partial<MapOptions> = {}): MapOptions {
  return {
    label: 'Map',
    initialCamera: { target: { lat: -27.47, lng: 153.02 }, zoom: 15.5 },
    content: emptyMapContent,
    ...overrides,
  };
}

describe('LazyMapLayer', () => {
  it('loads the implementation once and hands it the content given while it loaded', async () => {
    const inner = new FakeMapLayer();
    const loading = deferred<MapLayer>();
    const load = vi.fn(() => loading.promise);
    const layer = new LazyMapLayer(load);
    const host = document.createElement('div');

    const first = layer.create(host, options());
    const later = { ...emptyMapContent, myLocation: true };
    // Replaces the content while the load is pending; the `toBe` check below proves that this very
    // object reached the inner map, not the one from the options.
    first.setContent(later);
    // A second map during the same load shares the pending promise, hence two maps from one call
    // of `load`.
    layer.create(document.createElement('div'), options());
    loading.resolve(inner);
    await flush();

    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.maps).toHaveLength(2);
    expect(inner.maps[0]?.content).toBe(later);
    first.setContent(emptyMapContent);
    expect(inner.maps[0]?.content).toBe(emptyMapContent);
  });

  it('never creates a map destroyed before the implementation loaded', async () => {
    const inner = new FakeMapLayer();
    const layer = new LazyMapLayer(async () => inner);
    const onFailed = vi.fn();
    // Destroyed in the same tick, before the load's callback can run.
    layer.create(document.createElement('div'), options({ onFailed })).destroy();
    await flush();
    expect(inner.maps).toEqual([]);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('reports a failed load to the map and loads again for the next one', async () => {
    const inner = new FakeMapLayer();
    const load = vi
      .fn<() => Promise<MapLayer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(inner);
    const layer = new LazyMapLayer(load);
    const onFailed = vi.fn();
    layer.create(document.createElement('div'), options({ onFailed }));
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledWith(new Error('offline')));

    // Waiting for `onFailed` first matters: by then the rejected promise has been dropped, so this
    // create calls `load` again.
    layer.create(document.createElement('div'), options());
    await vi.waitFor(() => expect(inner.maps).toHaveLength(1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
