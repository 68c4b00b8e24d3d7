import React from 'react';
import { KeyboardAvoidingView } from 'react-native';

import type { KeyboardWrapperProps } from './KeyboardWrapper.types';

export type { KeyboardWrapperProps } from './KeyboardWrapper.types';

/** Moves its content out of the way of the on-screen keyboard. */
export function KeyboardWrapper({ style, behavior, children }: KeyboardWrapperProps) {
  return (
    <KeyboardAvoidingView style={style} behavior={behavior}>
      {children}
    </KeyboardAvoidingView>
  );
}
