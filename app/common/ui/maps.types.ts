import type { StyleProp, ViewStyle } from 'react-native';

/** A map's centre and span, in decimal degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface PickerMapProps {
  /**
   * The region the map shows. The map moves there whenever the values change; a
   * new object with the same values leaves a map the user has moved where it is.
   */
  region: Region;
  /** Whether the user can pan the map. Zoom gestures stay on. */
  scrollEnabled: boolean;
  /** The map came to rest after a movement, by the user or by `region`. */
  onRegionChangeComplete: (region: Region) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface TruckMapProps {
  /** where the truck was last seen */
  truck: MapPoint;
  /** the job's site */
  site: MapPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
