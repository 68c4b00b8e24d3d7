import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardWrapperProps {
  style?: StyleProp<ViewStyle>;
  behavior: 'padding' | 'height' | 'position';
  children: React.ReactNode;
}
