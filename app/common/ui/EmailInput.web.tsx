import React, { useCallback } from 'react';
import type { TextInputProps } from 'react-native';

import { AppTextInput } from './Text';

/**
 * A text input for an e-mail address. The browser's `type="email"` input trims what
 * is typed, and the address must reach the checks exactly as typed: a plain text
 * input that only hints the e-mail keyboard (React Native Web turns both the e-mail
 * keyboard type and the e-mail input mode into `type="email"`, so the hint is set here).
 */
export const EmailInput = React.forwardRef<React.ComponentRef<typeof AppTextInput>, TextInputProps>(
  function EmailInput(props, ref) {
    const hinted = useCallback(
      (node: React.ComponentRef<typeof AppTextInput> | null) => {
        (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    return <AppTextInput ref={hinted} autoComplete="email" {...props} />;
  },
);
