import React from 'react';
import type { TextInputProps } from 'react-native';

import { AppTextInput } from './Text';

/** A text input for an e-mail address: the phone's e-mail keyboard. */
export const EmailInput = React.forwardRef<React.ComponentRef<typeof AppTextInput>, TextInputProps>(
  function EmailInput(props, ref) {
    return <AppTextInput ref={ref} keyboardType="email-address" {...props} />;
  },
);
