import React from 'react';
import {
  Image,
  ImageResizeMode,
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';

/**
 * Content over a background picture. The picture is decoration: screen readers
 * skip it, while the content over it stays readable (an ImageBackground would
 * hide its content too when told to hide its picture).
 */
export function Backdrop({
  source,
  style,
  imageStyle,
  resizeMode = 'cover',
  children,
}: {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  children?: React.ReactNode;
}) {
  return (
    <View style={style}>
      <Image
        source={source}
        resizeMode={resizeMode}
        aria-hidden
        style={[StyleSheet.absoluteFill, styles.fill, imageStyle]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
