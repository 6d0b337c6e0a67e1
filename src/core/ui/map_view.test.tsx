/*
 * Drives `MapView` against the fake map layer: one map for the life of the view, later content
 * passed on to it, callbacks taken from the latest props, and the placeholder when drawing fails.
 * Each test renders, then waits in an empty async `act` for the work the map layer does after
 * `create` has returned, and only then looks at the fake or the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { emptyMapContent, type MapInstance } from '../../platform/map';
import { MapView } from './map_view';

const camera = { target: { lat: -27.47, lng: 153.02 }, zoom: 15.5 };
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('MapView', () => {
  it('creates one map, hands it later content and releases it on unmount', async () => {
    const onCreated = vi.fn();
    const view = render(
      <MapView
        label="Map"
        initialCamera={camera}
        content={emptyMapContent}
        onCreated={onCreated}
      />,
    );
    await act(async () => {});
    const map = fakes.map.last;
    expect(onCreated).toHaveBeenCalledWith(map.controller);
    expect(screen.getByRole('region', { name: 'Map' })).toBeTruthy();

    const next = { ...emptyMapContent, myLocation: true };
    // The same object is passed twice on purpose: the content effect depends on identity, so the
    // second render sends nothing. The first content is not in the list either, since it went in
    // through `create`.
    view.rerender(<MapView label="Map" initialCamera={camera} content={next} />);
    view.rerender(<MapView label="Map" initialCamera={camera} content={next} />);
    expect(map.calls.filter((call) => call.op === 'setContent')).toEqual([
      { op: 'setContent', content: next },
    ]);

    view.unmount();
    expect(map.destroyed).toBe(true);
    expect(fakes.map.maps).toHaveLength(1);
  });

  it('calls the latest callbacks the parent gave', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(
      <MapView label="Map" initialCamera={camera} content={emptyMapContent} onIdle={first} />,
    );
    // The map was created with the first props and is not created again, so `second` is reached
    // only because the view looks up its callbacks when the event comes.
    view.rerender(
      <MapView label="Map" initialCamera={camera} content={emptyMapContent} onIdle={second} />,
    );
    await act(async () => {});
    act(() => fakes.map.last.dragByHand());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('shows the map-unavailable placeholder, named as the map, when the map cannot be drawn', async () => {
    fakes.map.create = (_host, options) => {
      // Reports the failure after `create` has returned its instance, which the view still
      // destroys on unmount.
      queueMicrotask(() => options.onFailed?.(new Error('no WebGL')));
      return { setContent() {}, destroy() {} } satisfies MapInstance;
    };
    render(<MapView label="Waiting lot" initialCamera={camera} content={emptyMapContent} />);
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'Waiting lot' })).toBeTruthy();
    expect(screen.getByTestId('mapUnavailable')).toBeTruthy();
  });
});
