/** Who cancelled a ride. */
export type CancelActor = 'rider' | 'driver' | 'admin' | 'system' | 'unknown';

export const CancelActor = {
  /** A cancellation's "cancelledBy"; any other or missing value is `unknown`. */
  fromWire(wire: unknown): CancelActor {
    switch (wire) {
      case 'RIDER':
        return 'rider';
      case 'DRIVER':
        return 'driver';
      case 'ADMIN':
        return 'admin';
      case 'SYSTEM':
        return 'system';
      default:
        return 'unknown';
    }
  },
} as const;
