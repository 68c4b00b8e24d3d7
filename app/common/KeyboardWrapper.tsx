import React from 'react';
import { KeyboardAvoidingView, StyleProp, ViewStyle } from 'react-native';

export interface KeyboardWrapperProps {
  style?: StyleProp<ViewStyle>;
  behavior: 'padding' | 'height' | 'position';
  children: React.ReactNode;
}

/** Moves its content out of the way of the on-screen keyboard. */
export function KeyboardWrapper({ style, behavior, children }: KeyboardWrapperProps) {
  return (
    <KeyboardAvoidingView style={style} behavior={behavior}>
      {children}
    </KeyboardAvoidingView>
  );
}
