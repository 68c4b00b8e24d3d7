import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleProp, StyleSheet, Text, ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { images } from '@/assets';
import { Screen } from '@/components/Screen';
import { renderApp, renderSignedIn, resetEdges } from '../harness/renderApp';

// No device here: the insets a notched phone reports are handed in through the library's hook.
let mockInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => mockInsets,
}));

const NOTCHED: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };
const LANDSCAPE: EdgeInsets = { top: 0, right: 47, bottom: 21, left: 47 };
const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const padding = (element: { props: { style?: StyleProp<ViewStyle> } }) => {
  const { paddingTop, paddingRight, paddingBottom, paddingLeft }: ViewStyle =
    StyleSheet.flatten(element.props.style) ?? {};
  return { top: paddingTop, right: paddingRight, bottom: paddingBottom, left: paddingLeft };
};

beforeEach(() => {
  mockInsets = NONE;
});

describe('the screen frame', () => {
  it.each([
    ['a notched phone', NOTCHED],
    ['a phone on its side', LANDSCAPE],
    ['the web, which has no insets', NONE],
  ])('keeps the header and the body clear of the edges of %s', (_, given) => {
    mockInsets = given;
    render(
      <Screen header={{ title: 'TITLE', left: { kind: 'back', onPress: () => undefined } }}>
        <Text>body</Text>
      </Screen>,
    );
    // The header row sits in the frame, which keeps it below the status bar.
    const [header, frame] = hostsAbove(screen.getByRole('button', { name: 'Back' }));
    expect(StyleSheet.flatten(header.props.style)).toMatchObject({ height: 56 });
    expect(padding(frame)).toEqual(given);
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ flex: 1, backgroundColor: '#ffffff' });
    expect(hostsAbove(screen.getByText('body'))[0]).toBe(frame);
  });

  it('lets the account screens’ picture fill the window while their form keeps clear', () => {
    mockInsets = NOTCHED;
    render(
      <Screen background={images.background}>
        <Text>form</Text>
      </Screen>,
    );
    const [body] = hostsAbove(screen.getByText('form'));
    expect(padding(body)).toEqual(NOTCHED);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const picture = screen.root.findAll((node) => String(node.type) === 'Image')[0];
    expect(hostsAbove(picture)[0]).toBe(body);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0 });
  });

  it.each([
    ['sign-in, over its picture', 'SignIn', 'Slurrix'],
    ['the customer home, under its header', 'Home', 'Open menu'],
  ])('puts %s inside the insets in the running app', async (_, route, label) => {
    resetEdges();
    mockInsets = NOTCHED;
    const app = route === 'Home' ? await renderSignedIn('customer') : await renderApp();
    if (route !== 'Home') await app.passSplash();
    expect(app.nav().shown).toBe(route);
    const framed = hostsAbove(screen.getByLabelText(label)).filter((view) => padding(view).top === NOTCHED.top);
    expect(framed.map(padding)).toEqual([NOTCHED]);
  });
});

type Host = NonNullable<ReturnType<typeof screen.getByText>['parent']>;
const ancestors = (element: Host): Host[] => (element.parent ? [element.parent, ...ancestors(element.parent)] : []);
/** The native views an element sits in, nearest first. */
const hostsAbove = (element: Host) => ancestors(element).filter((view) => typeof view.type === 'string');
