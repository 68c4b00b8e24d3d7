/**
 * The browser's map when the build has a browser maps key: Google's Maps JavaScript
 * API under the picker's fixed pin. The picker drives it as it drives the phone's
 * map: new region values move the camera (the span sets the zoom, so a zoom of the
 * user's is undone), each rest reports the centre, and panning follows
 * `scrollEnabled`; wheel, pinch and keyboard zoom always work. The script's address
 * is a build setting too, so the browser tests can serve a stand-in of it.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PickerMapProps, Region } from './maps.types';

/** A key restricted to the site's address; not the server's web-service key. */
export const GOOGLE_MAPS_BROWSER_KEY: string = process.env.EXPO_PUBLIC_GOOGLE_MAPS_BROWSER_KEY || '';
const GOOGLE_MAPS_JS_URL: string =
  process.env.EXPO_PUBLIC_GOOGLE_MAPS_JS_URL || 'https://maps.googleapis.com/maps/api/js';

// The little of the Maps JavaScript API that the picker uses.
interface LatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  addListener(event: string, fn: () => void): { remove(): void };
  setOptions(options: Record<string, unknown>): void;
  moveCamera(camera: { center?: { lat: number; lng: number }; zoom?: number }): void;
  getCenter(): LatLng | undefined;
  getBounds(): { getNorthEast(): LatLng; getSouthWest(): LatLng } | undefined;
}
interface GMarker {
  setPosition(p: { lat: number; lng: number }): void;
  setVisible(v: boolean): void;
  setMap(m: GMap | null): void;
}
interface MapsNamespace {
  importLibrary(name: 'maps'): Promise<{ Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap }>;
  importLibrary(name: 'marker'): Promise<{ Marker: new (options: Record<string, unknown>) => GMarker }>;
  SymbolPath: { CIRCLE: unknown };
}
type MapsWindow = Window & {
  google?: { maps?: MapsNamespace };
  gm_authFailure?: () => void;
  __slurrixMapsLoaded?: () => void;
};

let loading: Promise<MapsNamespace> | undefined;

/** Loads the script once per page; a failure lets a later map try again. */
export function loadGoogleMaps(): Promise<MapsNamespace> {
  const w = window as MapsWindow;
  loading ??= new Promise<MapsNamespace>((resolve, reject) => {
    if (w.google?.maps?.importLibrary) return resolve(w.google.maps);
    w.__slurrixMapsLoaded = () => (w.google?.maps ? resolve(w.google.maps) : reject(new Error('no google.maps')));
    const script = document.createElement('script');
    const query = new URLSearchParams({
      key: GOOGLE_MAPS_BROWSER_KEY,
      v: 'weekly',
      loading: 'async',
      callback: '__slurrixMapsLoaded',
    });
    script.src = `${GOOGLE_MAPS_JS_URL}?${query}`;
    script.async = true;
    script.onerror = () => {
      loading = undefined;
      reject(new Error('the maps script did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** The web Mercator zoom at which `longitudeDelta` degrees fill `widthPx` pixels. */
export function zoomForSpan(longitudeDelta: number, widthPx: number): number {
  return Math.max(0, Math.min(22, Math.log2((360 * Math.max(widthPx, 1)) / (256 * longitudeDelta))));
}

function regionOf(map: GMap): Region | null {
  const center = map.getCenter();
  const bounds = map.getBounds();
  if (!center) return null;
  const ne = bounds?.getNorthEast();
  const sw = bounds?.getSouthWest();
  return {
    latitude: center.lat(),
    longitude: center.lng(),
    latitudeDelta: ne && sw ? ne.lat() - sw.lat() : 0,
    longitudeDelta: ne && sw ? (((ne.lng() - sw.lng()) % 360) + 360) % 360 : 0,
  };
}

const same = (a: Region, b: Region) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

export interface GooglePickerMapProps extends PickerMapProps {
  /** The script or the key failed: the caller shows its offline map instead. */
  onUnavailable: () => void;
}

export function GooglePickerMap({
  region,
  scrollEnabled,
  onRegionChangeComplete,
  onUnavailable,
  style,
  testID,
}: GooglePickerMapProps) {
  const host = useRef<View>(null);
  const map = useRef<GMap | null>(null);
  const applied = useRef(region);
  const latest = useRef({ region, scrollEnabled, onRegionChangeComplete, onUnavailable });
  useEffect(() => {
    latest.current = { region, scrollEnabled, onRegionChangeComplete, onUnavailable };
  });

  const width = () => (host.current as unknown as HTMLElement | null)?.clientWidth || 1;

  useEffect(() => {
    let gone = false;
    let watch: number | undefined;
    let marker: GMarker | undefined;
    const w = window as MapsWindow;
    // Google calls this when the key is refused for this site.
    w.gm_authFailure = () => latest.current.onUnavailable();
    loadGoogleMaps()
      .then(async (maps) => {
        const [{ Map }, { Marker }] = await Promise.all([maps.importLibrary('maps'), maps.importLibrary('marker')]);
        const node = host.current as unknown as HTMLElement | null;
        if (gone || !node) return;
        const start = latest.current.region;
        const m = new Map(node, {
          center: { lat: start.latitude, lng: start.longitude },
          zoom: zoomForSpan(start.longitudeDelta, width()),
          gestureHandling: 'greedy',
          draggable: latest.current.scrollEnabled,
          keyboardShortcuts: latest.current.scrollEnabled,
          clickableIcons: false,
          streetViewControl: false,
          mapTypeControl: false,
          fullscreenControl: false,
        });
        map.current = m;
        applied.current = start;
        m.addListener('idle', () => {
          const r = regionOf(m);
          if (r) latest.current.onRegionChangeComplete(r);
        });
        // The device's own position, as the phone's map shows it.
        marker = new Marker({
          map: m,
          clickable: false,
          visible: false,
          title: 'Your position',
          icon: {
            path: maps.SymbolPath.CIRCLE,
            scale: 7,
            fillColor: '#1a73e8',
            fillOpacity: 1,
            strokeColor: '#ffffff',
            strokeWeight: 2,
          },
        });
        watch = navigator.geolocation?.watchPosition(
          (p) => {
            marker?.setPosition({ lat: p.coords.latitude, lng: p.coords.longitude });
            marker?.setVisible(true);
          },
          () => undefined,
          { enableHighAccuracy: false, maximumAge: 10000 },
        );
      })
      .catch(() => !gone && latest.current.onUnavailable());
    return () => {
      gone = true;
      if (watch !== undefined) navigator.geolocation.clearWatch(watch);
      marker?.setMap(null);
      map.current = null;
    };
  }, []);

  // New region values move the camera; the move ends in an idle, the phone's rest.
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  useEffect(() => {
    const next = { latitude, longitude, latitudeDelta, longitudeDelta };
    if (!map.current || same(applied.current, next)) return;
    applied.current = next;
    map.current.moveCamera({ center: { lat: latitude, lng: longitude }, zoom: zoomForSpan(longitudeDelta, width()) });
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  useEffect(() => {
    map.current?.setOptions({ draggable: scrollEnabled, keyboardShortcuts: scrollEnabled });
  }, [scrollEnabled]);

  return <View ref={host} testID={testID} aria-label="Map" style={[styles.map, style]} />;
}

const styles = StyleSheet.create({ map: { overflow: 'hidden', backgroundColor: '#e9efe6' } });
