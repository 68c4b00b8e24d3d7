// A View-based stand-in for react-native-maps, which needs native views.
import React from 'react';
import { View } from 'react-native';

const MapView = React.forwardRef<View, Record<string, unknown>>(function MapView(props, ref) {
  return <View ref={ref} testID={(props.testID as string) ?? 'map'} {...(props as object)} />;
});

export const Marker = (props: Record<string, unknown>) => <View {...(props as object)} />;
export const PROVIDER_GOOGLE = 'google';
export default MapView;
