import React from 'react';
import { View } from 'react-native';

import type { KeyboardWrapperProps } from './KeyboardWrapper.types';

export type { KeyboardWrapperProps } from './KeyboardWrapper.types';

/** Android resizes the window for the keyboard itself: a plain container is enough. */
export function KeyboardWrapper({ style, children }: KeyboardWrapperProps) {
  return <View style={style}>{children}</View>;
}
