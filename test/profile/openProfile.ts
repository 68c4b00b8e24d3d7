import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, backend, ok, renderSignedIn, waitForAnswers, waitForRequest } from '../harness/renderApp';

export type Role = 'customer' | 'manager' | 'operator';

export const PROFILE_ROUTE = {
  customer: 'MyProfile',
  manager: 'ManagerMyProfile',
  operator: 'OperatorMyProfile',
} as const;

/** A record with every field any profile reads. */
export const FULL_RECORD = {
  id: 'u-1',
  name: 'Ann Lee',
  email: 'ann@example.com',
  address: '1 Quarry Road',
  phoneNo: '15551234567',
  profilePic: 'http://pics.test/ann.png',
  acpaCard: { url: 'http://pics.test/card.png', imageName: 'card.png' },
};

/**
 * Signs `role` in, opens its profile with the back end answering `record`
 * (or `answer`), and forgets what the home screen said or asked before.
 */
export async function openProfile(role: Role, record: Record<string, unknown> | null = FULL_RECORD, userId = 'u-1') {
  const app = await renderSignedIn(role, userId);
  alerts.shown = [];
  backend.requests.length = 0;
  if (record) backend.on('GET', `/users/getById/${encodeURIComponent(userId)}`, ok({ data: record }));
  await app.go(PROFILE_ROUTE[role]);
  await waitForRequest('GET', `/users/getById/${encodeURIComponent(userId)}`);
  // A record with a name shows it; any other answer leaves nothing to see but its own alert.
  if (typeof record?.name === 'string') await waitFor(() => expect(input('Name').props.value).toBe(record.name));
  else await waitForAnswers();
  return app;
}

export const input = (label: string) => screen.getByLabelText(label);

export const typeInto = (label: string, text: string) => fireEvent.changeText(input(label), text);

export async function save(): Promise<void> {
  fireEvent.press(screen.getByText('SAVE CHANGES'));
  await waitForAnswers();
}
