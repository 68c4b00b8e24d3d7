import type { TextInputProps } from 'react-native';

/** On phones the keyboard's return key keeps its own meaning: a form is sent by its button only. */
export function enterSubmits(_submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return {};
}
