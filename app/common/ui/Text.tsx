import React from 'react';
import { Text as RNText, TextInput as RNTextInput, TextInputProps, TextProps } from 'react-native';

/** Text that keeps its size whatever the phone's font-scale setting. */
export function AppText(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} />;
}

/** Text input that keeps its size whatever the phone's font-scale setting. */
export const AppTextInput = React.forwardRef<RNTextInput, TextInputProps>(function AppTextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} allowFontScaling={false} />;
});
