import React from 'react';
import MapView from 'react-native-maps';

import type { PickerMapProps } from './maps.types';

export type { PickerMapProps, Region } from './maps.types';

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
