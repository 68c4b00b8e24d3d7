/**
 * The browser's map: react-native-maps has no web form (it breaks the bundle). With
 * a browser maps key in the build the browser gets Google's map (googleMap.web);
 * without one, or when Google refuses the key, a surface that pans and zooms like
 * the phone's map, reports its centre when it comes to rest, and draws a grid with
 * the names of the places in view, which the back end's gazetteer gives.
 */
import React, { useEffect, useRef, useState } from 'react';
import { GestureResponderEvent, LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { GOOGLE_MAPS_BASE_URL } from '@/config';
import { AppText } from './Text';
import { GOOGLE_MAPS_BROWSER_KEY, GooglePickerMap } from './googleMap.web';
import { regionAround } from './mapRegion';
import type { MapPoint, PickerMapProps, Region, TruckMapProps } from './maps.types';

export type { MapPoint, PickerMapProps, Region, TruckMapProps } from './maps.types';

const GRID = 40;
const ZOOM_STEP = 1.25;
const WHEEL_REST_MS = 200;

const same = (a: Region, b: Region) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

const clampLatitude = (lat: number) => Math.max(-85, Math.min(85, lat));
const wrapLongitude = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** The region after dragging the surface by (dx, dy) pixels on a surface of the given size. */
export function panned(view: Region, dx: number, dy: number, width: number, height: number): Region {
  return {
    ...view,
    latitude: clampLatitude(view.latitude + (dy * view.latitudeDelta) / height),
    longitude: wrapLongitude(view.longitude - (dx * view.longitudeDelta) / width),
  };
}

/** Offsets of the grid lines across `length` pixels, for a world position `origin` pixels from the edge. */
function lines(origin: number, length: number): { at: number; major: boolean }[] {
  const first = ((origin % GRID) + GRID) % GRID;
  const out: { at: number; major: boolean }[] = [];
  for (let at = first; at <= length; at += GRID) out.push({ at, major: Math.round((at - origin) / GRID) % 5 === 0 });
  return out;
}

export function PickerMap(props: PickerMapProps) {
  const [googleFailed, setGoogleFailed] = useState(false);
  if (GOOGLE_MAPS_BROWSER_KEY && !googleFailed)
    return <GooglePickerMap {...props} onUnavailable={() => setGoogleFailed(true)} />;
  return <OfflinePickerMap {...props} />;
}

interface PlaceLabel {
  name: string;
  lat: number;
  lng: number;
}

const LABELS_DELAY_MS = 150;

/** The names of the places in a view (with a margin), from the back end; none when it has no such list. */
function usePlaceLabels(view: Region): PlaceLabel[] {
  const [labels, setLabels] = useState<PlaceLabel[]>([]);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = view;
  useEffect(() => {
    let stale = false;
    const timer = setTimeout(() => {
      const south = clampLatitude(latitude - latitudeDelta);
      const north = clampLatitude(latitude + latitudeDelta);
      const wide = longitudeDelta >= 180;
      const west = wide ? -180 : wrapLongitude(longitude - longitudeDelta);
      const east = wide ? 180 : wrapLongitude(longitude + longitudeDelta);
      const bounds = `${south.toFixed(5)},${west.toFixed(5)}|${north.toFixed(5)},${east.toFixed(5)}`;
      fetch(`${GOOGLE_MAPS_BASE_URL}/maps/places/json?bounds=${encodeURIComponent(bounds)}`, {
        headers: { Accept: 'application/json' },
      })
        .then((r) => r.json())
        .then(
          (answer: { places?: PlaceLabel[] }) =>
            !stale && setLabels(Array.isArray(answer?.places) ? answer.places : []),
        )
        .catch(() => !stale && setLabels([]));
    }, LABELS_DELAY_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);
  return labels;
}

function OfflinePickerMap({ region, scrollEnabled, onRegionChangeComplete, style, testID }: PickerMapProps) {
  const [view, setView] = useState<Region>(region);
  const [drag, setDrag] = useState({ dx: 0, dy: 0 });
  const [size, setSize] = useState({ width: 1, height: 1 });
  const viewRef = useRef(view);
  const sizeRef = useRef(size);
  const applied = useRef(region);
  const onRest = useRef(onRegionChangeComplete);
  const surface = useRef<View>(null);
  useEffect(() => {
    onRest.current = onRegionChangeComplete;
  });

  const show = (next: Region) => {
    viewRef.current = next;
    setView(next);
  };

  // Like the phone's map: new region values move the map, and the move ends in a rest.
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  useEffect(() => {
    const next = { latitude, longitude, latitudeDelta, longitudeDelta };
    if (same(applied.current, next)) return;
    applied.current = next;
    if (same(viewRef.current, next)) return;
    show(next);
    onRest.current(next);
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  // The responder props of a View give the drag on phones' browsers and with a mouse alike.
  const start = useRef<{ x: number; y: number } | null>(null);
  const moved = (e: GestureResponderEvent) =>
    start.current
      ? { dx: e.nativeEvent.pageX - start.current.x, dy: e.nativeEvent.pageY - start.current.y }
      : { dx: 0, dy: 0 };
  const release = (e: GestureResponderEvent) => {
    const { dx, dy } = moved(e);
    start.current = null;
    setDrag({ dx: 0, dy: 0 });
    if (dx === 0 && dy === 0) return;
    const next = panned(viewRef.current, dx, dy, sizeRef.current.width, sizeRef.current.height);
    show(next);
    onRest.current(next);
  };
  const dragging = {
    onStartShouldSetResponder: () => scrollEnabled,
    onMoveShouldSetResponder: () => scrollEnabled,
    onResponderGrant: (e: GestureResponderEvent) => {
      start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    },
    onResponderMove: (e: GestureResponderEvent) => setDrag(moved(e)),
    onResponderRelease: release,
    onResponderTerminate: release,
  };

  // Zoom by the wheel (and by a trackpad's pinch, which the browser sends as a wheel).
  useEffect(() => {
    const node = surface.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const factor = e.deltaY > 0 ? ZOOM_STEP : 1 / ZOOM_STEP;
      const v = viewRef.current;
      show({ ...v, latitudeDelta: v.latitudeDelta * factor, longitudeDelta: v.longitudeDelta * factor });
      clearTimeout(timer);
      timer = setTimeout(() => onRest.current(viewRef.current), WHEEL_REST_MS);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(timer);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    sizeRef.current = { width: width || 1, height: height || 1 };
    setSize(sizeRef.current);
  };

  const labels = usePlaceLabels(view);
  const live = panned(view, drag.dx, drag.dy, size.width, size.height);
  const at = (p: PlaceLabel) => {
    const dLng = ((((p.lng - live.longitude + 180) % 360) + 360) % 360) - 180;
    return {
      left: size.width / 2 + (dLng * size.width) / live.longitudeDelta,
      top: size.height / 2 - ((p.lat - live.latitude) * size.height) / live.latitudeDelta,
    };
  };
  const inView = labels
    .map((p) => ({ p, ...at(p) }))
    .filter(({ left, top }) => left >= 0 && left <= size.width && top >= 0 && top <= size.height);
  const xOrigin = size.width / 2 - (live.longitude * size.width) / live.longitudeDelta;
  const yOrigin = size.height / 2 + (live.latitude * size.height) / live.latitudeDelta;

  return (
    <View
      ref={surface}
      testID={testID}
      aria-label="Map"
      style={[styles.surface, style]}
      onLayout={onLayout}
      {...dragging}
    >
      {lines(xOrigin, size.width).map(({ at, major }) => (
        <View key={`v${at}`} style={[styles.vertical, major && styles.majorVertical, { left: at }]} />
      ))}
      {lines(yOrigin, size.height).map(({ at, major }) => (
        <View key={`h${at}`} style={[styles.horizontal, major && styles.majorHorizontal, { top: at }]} />
      ))}
      {inView.map(({ p, left, top }) => (
        <View key={`${p.name}${p.lat}${p.lng}`} style={[styles.place, { left, top }]} pointerEvents="none">
          <View style={styles.placeDot} />
          <AppText style={styles.placeName}>{p.name}</AppText>
        </View>
      ))}
      <AppText style={styles.readout}>{`${live.latitude.toFixed(5)}, ${live.longitude.toFixed(5)}`}</AppText>
    </View>
  );
}

/**
 * A small still map of a truck on its way and the site it goes to: the offline surface's grid
 * with the two points on it, which needs no key and no script.
 */
export function TruckMap({ truck, site, style, testID }: TruckMapProps) {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const view = regionAround([truck, site]);
  const at = (p: MapPoint) => ({
    left: size.width / 2 + ((p.longitude - view.longitude) * size.width) / view.longitudeDelta,
    top: size.height / 2 - ((p.latitude - view.latitude) * size.height) / view.latitudeDelta,
  });
  const xOrigin = size.width / 2 - (view.longitude * size.width) / view.longitudeDelta;
  const yOrigin = size.height / 2 + (view.latitude * size.height) / view.latitudeDelta;
  return (
    <View
      testID={testID}
      aria-label="Map of the truck and the site"
      style={[styles.surface, style]}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width || 1, height: e.nativeEvent.layout.height || 1 })}
    >
      {lines(xOrigin, size.width).map(({ at: x, major }) => (
        <View key={`v${x}`} style={[styles.vertical, major && styles.majorVertical, { left: x }]} />
      ))}
      {lines(yOrigin, size.height).map(({ at: y, major }) => (
        <View key={`h${y}`} style={[styles.horizontal, major && styles.majorHorizontal, { top: y }]} />
      ))}
      {(
        [
          ['Site', site, styles.siteDot],
          ['Truck', truck, styles.truckDot],
        ] as const
      ).map(([name, point, dot]) => (
        <View key={name} style={[styles.place, at(point)]} aria-label={name} pointerEvents="none">
          <View style={dot} />
          <AppText style={styles.placeName}>{name}</AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  truckDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#f28c28', marginRight: 4 },
  siteDot: { width: 12, height: 12, borderRadius: 2, backgroundColor: '#2f3a2a', marginRight: 4 },
  surface: { overflow: 'hidden', backgroundColor: '#e9efe6' },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#d3dccd' },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#d3dccd' },
  majorVertical: { width: 4, backgroundColor: '#ffffff' },
  majorHorizontal: { height: 4, backgroundColor: '#ffffff' },
  place: { position: 'absolute', flexDirection: 'row', alignItems: 'center', marginTop: -4, marginLeft: -4 },
  placeDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#46553f', marginRight: 4 },
  placeName: { fontSize: 12, fontWeight: 'bold', color: '#2f3a2a', textShadowColor: '#ffffff', textShadowRadius: 3 },
  readout: { position: 'absolute', left: 6, bottom: 4, fontSize: 11, color: '#5a6b55' },
});
