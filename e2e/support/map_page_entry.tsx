/**
 * A page that shows one map on the browser platform, chosen by the test: the driver map with its
 * inputs, or a plain map view with given content and camera. `sample` reads colours from a
 * screenshot of the page at given points; `setDirection` lays the page out right to left or back.
 */
import { createRoot, type Root } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { installBrowserPlatform } from '../../src/platform/browser';
import { DriverMap, type DriverMapProps } from '../../src/apps/driver/widgets/driver_map';
import { MapView } from '../../src/core/ui/map_view';
import type { MapCamera, MapContent, MapController } from '../../src/platform/map';
import { emptyMapContent } from '../../src/platform/map';

installBrowserPlatform();

let root: Root | null = null;
function mount(): Root {
  root ??= createRoot(document.getElementById('root')!);
  return root;
}

function showDriverMap(props: DriverMapProps): void {
  mount().render(<DriverMap {...props} />);
}

const events: string[] = [];
let controller: MapController | null = null;

function showMap(camera: MapCamera, content: Partial<MapContent>): void {
  mount().render(
    <MapView
      label="Check map"
      initialCamera={camera}
      content={{ ...emptyMapContent, ...content }}
      onCreated={(map) => {
        controller = map;
        events.push('created');
      }}
      onMoveStarted={(byGesture) => events.push(byGesture ? 'start:gesture' : 'start')}
      onIdle={() => events.push('idle')}
      onMarkerTap={(id) => events.push(`tap:${id}`)}
    />,
  );
}

async function sample(
  screenshot: string,
  points: ReadonlyArray<readonly [number, number]>,
): Promise<Array<[number, number, number]>> {
  const image = new Image();
  image.src = `data:image/png;base64,${screenshot}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0);
  const ratio = image.width / window.innerWidth;
  return points.map(([x, y]) => {
    const [r, g, b] = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
    return [r ?? 0, g ?? 0, b ?? 0];
  });
}

function setDirection(dir: 'ltr' | 'rtl'): void {
  document.documentElement.dir = dir;
}

const MapPage = {
  setDirection,
  showDriverMap,
  showMap,
  sample,
  events: () => [...events],
  controller: () => controller,
};

declare global {
  interface Window {
    MapPage: typeof MapPage;
  }
}

window.MapPage = MapPage;
