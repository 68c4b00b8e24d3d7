import { fireEvent, screen } from '@testing-library/react-native';

import { backend, ok, resetEdges, settle } from '../harness/renderApp';
import { beforeEachBooking, fillMandatory, openForm, schedule } from './form';

beforeEach(resetEdges);
beforeEach(beforeEachBooking);

const bodyOf = () => JSON.parse(String(backend.sent('POST', '/schedules')[0].rawBody)) as Record<string, unknown>;

async function answer(label: string, value: string) {
  fireEvent(screen.getByTestId(label), 'valueChange', value, 0);
  await settle();
}

describe('the "Site ready" block', () => {
  const cases: [string, [string, string][], Record<string, string> | undefined][] = [
    ['nothing answered', [], undefined],
    ['one point', [['Overhead power lines', 'notSure']], { powerLines: 'notSure' }],
    [
      'every point, answered from the last',
      [
        ['Buried services', 'no'],
        ['Excavations', 'yes'],
        ['Overhead power lines', 'no'],
        ['Level ground for the outriggers', 'yes'],
        ['Access for the truck', 'yes'],
      ],
      { access: 'yes', level: 'yes', powerLines: 'no', excavations: 'yes', buriedServices: 'no' },
    ],
    [
      'a point answered, then left unanswered again',
      [
        ['Excavations', 'no'],
        ['Access for the truck', 'yes'],
        ['Excavations', ''],
      ],
      { access: 'yes' },
    ],
  ];
  const roles = ['customer', 'manager'] as const;

  it.each(roles.flatMap((role) => cases.map(([what, picks, site]) => [role, what, picks, site] as const)))(
    "the %s's form with %s sends the answers after the notes and before the order, only when given",
    async (role, _what, picks, site) => {
      await openForm(role);
      backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
      if (role === 'manager') {
        fireEvent.changeText(screen.getByLabelText('Customer Name'), 'bob');
        await settle();
        fireEvent.press(screen.getByText('Bob (Site 4) Builders'));
      }
      await fillMandatory();
      for (const [label, value] of picks) await answer(label, value);
      fireEvent.changeText(screen.getByLabelText('Ordered volume (yd³)'), '12');
      await schedule();
      const body = bodyOf();
      const keys = Object.keys(body);
      expect(keys.slice(keys.indexOf('additinalInfo') + 1)).toEqual(site ? ['site', 'orderedYards'] : ['orderedYards']);
      // compared as text: the points go in the form's order
      expect(JSON.stringify(body.site)).toBe(JSON.stringify(site));
    },
  );
});
