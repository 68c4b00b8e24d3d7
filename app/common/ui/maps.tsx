import React from 'react';
import MapView, { Marker } from 'react-native-maps';

import { regionAround } from './mapRegion';
import type { PickerMapProps, TruckMapProps } from './maps.types';

export type { MapPoint, PickerMapProps, Region, TruckMapProps } from './maps.types';

/** The phone's map: the device's position followed, gesture zoom, indoor maps. */
export function PickerMap({ region, scrollEnabled, onRegionChangeComplete, style, testID }: PickerMapProps) {
  return (
    <MapView
      testID={testID}
      style={style}
      region={region}
      scrollEnabled={scrollEnabled}
      zoomEnabled
      showsUserLocation
      followsUserLocation
      showsIndoors
      onRegionChangeComplete={(r) => onRegionChangeComplete(r)}
    />
  );
}

/** A small still map of a truck on its way and the site it goes to. */
export function TruckMap({ truck, site, style, testID }: TruckMapProps) {
  return (
    <MapView
      testID={testID}
      style={style}
      region={regionAround([truck, site])}
      scrollEnabled={false}
      zoomEnabled={false}
      rotateEnabled={false}
      pitchEnabled={false}
    >
      <Marker coordinate={truck} title="Truck" pinColor="orange" />
      <Marker coordinate={site} title="Site" />
    </MapView>
  );
}
