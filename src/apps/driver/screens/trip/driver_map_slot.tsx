/**
 * Slot for the driver map under the live trip. The map view comes with the Drive tab's map
 * work; until it is part of the app this region holds the inputs it will be given and draws
 * only the background.
 */
export interface MapPoint {
  lat: number;
  lng: number;
}

export interface DriverMapInputs {
  driver: MapPoint | null;
  heading: number | null;
  pickup: MapPoint | null;
  drop: MapPoint | null;
  route: readonly MapPoint[];
  stops: readonly MapPoint[];
  baseZoom: number;
}

export function DriverMapSlot(inputs: DriverMapInputs) {
  return (
    <div
      data-slot="DriverMap"
      data-pickup={inputs.pickup ? `${inputs.pickup.lat},${inputs.pickup.lng}` : undefined}
      data-drop={inputs.drop ? `${inputs.drop.lat},${inputs.drop.lng}` : undefined}
      style={{ blockSize: '100%' }}
    />
  );
}
