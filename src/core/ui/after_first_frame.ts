/**
 * Hooks for parts that a screen does not need for its first frame (a map, a card that shows only
 * now and then, a layer's code): they come in after it, so that their code and their work never
 * hold up what the driver is waiting for.
 *
 *     const mapWanted = useAfterFirstFrame();
 *     return <div className={styles.map}>{mapWanted && <DriverMap />}</div>;
 *
 *     const hostsWanted = useSettled(afterFirstScreen); // none given: true from the first build
 */
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../platform/frames';

/** False until the component's first frame has been drawn, true from then on. */
export function useAfterFirstFrame(): boolean {
  return useSettled(afterNextFrame);
}

/**
 * False until the promise `wait` gives (asked for once, on the first build) has settled, true
 * from then on, also when it failed; true at once when there is nothing to wait for.
 */
export function useSettled(wait: (() => Promise<unknown>) | undefined): boolean {
  const [settled, setSettled] = useState(wait === undefined);
  const [waiting] = useState(() => wait);
  useEffect(() => {
    if (waiting === undefined) return;
    let live = true;
    const done = () => {
      if (live) setSettled(true);
    };
    void waiting().then(done, done);
    return () => {
      live = false;
    };
  }, [waiting]);
  return settled;
}
