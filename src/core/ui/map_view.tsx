/**
 * A map of the platform's map layer in a box that fills its parent. The map is created on mount
 * with the first camera and content and released on unmount; later content replaces the drawn
 * content, later first cameras are ignored. Callbacks always reach the latest props. Where the
 * map cannot be drawn, the map-unavailable placeholder shows instead.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform/services';
import type { MapCamera, MapContent, MapController, MapInstance } from '../../platform/map';
import { MapUnavailable } from './map_unavailable';
import styles from './map_view.module.css';

export interface MapViewProps {
  /** The accessible name of the map. */
  label: string;
  initialCamera: MapCamera;
  content: MapContent;
  className?: string;
  onCreated?(controller: MapController): void;
  onMoveStarted?(byGesture: boolean): void;
  onIdle?(): void;
  onMarkerTap?(markerId: string): void;
}

export function MapView(props: MapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapInstance | null>(null);
  const latest = useRef(props);
  const [failed, setFailed] = useState(false);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const first = latest.current;
    let live = true;
    const map = platform().map.create(host, {
      label: first.label,
      initialCamera: first.initialCamera,
      content: first.content,
      onCreated: (controller) => {
        if (live) latest.current.onCreated?.(controller);
      },
      onMoveStarted: (byGesture) => {
        if (live) latest.current.onMoveStarted?.(byGesture);
      },
      onIdle: () => {
        if (live) latest.current.onIdle?.();
      },
      onMarkerTap: (id) => {
        if (live) latest.current.onMarkerTap?.(id);
      },
      onFailed: () => {
        if (live) setFailed(true);
      },
    });
    mapRef.current = map;
    return () => {
      live = false;
      mapRef.current = null;
      map.destroy();
    };
  }, []);

  const content = props.content;
  const firstContent = useRef(content);
  useEffect(() => {
    // The first content went in with the map itself.
    if (content === firstContent.current) return;
    firstContent.current = content;
    mapRef.current?.setContent(content);
  }, [content]);

  const className = props.className ? `${styles.host} ${props.className}` : styles.host;
  if (failed) {
    return (
      <div className={className} role="img" aria-label={props.label}>
        <MapUnavailable />
      </div>
    );
  }
  return <div ref={hostRef} className={className} />;
}
