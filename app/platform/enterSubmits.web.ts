import type { TextInputProps } from 'react-native';

/** In the browser Enter in a field sends its form, as the form's button does. */
export function enterSubmits(submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return { onSubmitEditing: () => submit() };
}
