import { screen } from '@testing-library/react-native';

import { renderApp, resetEdges } from './harness/renderApp';

beforeEach(resetEdges);

it('starts on the splash and then shows sign-in', async () => {
  const app = await renderApp();
  expect(app.nav()).toEqual({ area: 'App', routes: ['Splash'], shown: 'Splash' });
  await app.passSplash();
  expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
  expect(screen.getByText('LOGIN')).toBeTruthy();
});
