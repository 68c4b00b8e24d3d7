import { Dimensions } from 'react-native';

/** The theme colour: headings, borders, button texts, active tabs, the spinner. */
export const primaryColor = '#b61925';

// Read once when the kit loads; screens size their outer container and the side panel with them.
export const deviceHeight = Dimensions.get('window').height;
export const deviceWidth = Dimensions.get('window').width;

export const colors = {
  primary: primaryColor,
  white: '#ffffff',
  black: '#000000',
  grey: '#8a8a8a',
  lightGrey: '#c8c8c8',
  faint: '#f4f4f4',
  border: primaryColor,
  overlay: 'rgba(0,0,0,0.55)',
  placeholder: '#000000',
  mutedPlaceholder: '#a0a0a0',
};

export const sizes = {
  text: 15,
  small: 13,
  title: 18,
  heading: 16,
  header: 56,
  radius: 8,
  pad: 12,
};

/** A window over the screen: as wide as a phone leaves it, never wider than 480 on a desk's screen. */
export const windowWidth = { width: '100%', maxWidth: 480, alignSelf: 'center' } as const;

/** The filled, rounded button of the forms and detail screens, and its label. */
export const roundButton = {
  backgroundColor: primaryColor,
  borderRadius: 25,
  height: 50,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const roundButtonText = { color: colors.white, fontSize: 17, fontWeight: 'bold' } as const;
