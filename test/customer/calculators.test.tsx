/*
 * Operates six concrete calculators as a signed-in customer and checks both the exact JSON each
 * form posts and how the answer is shown. openCalculator opens a form, type fills its boxes by
 * label, and calculate presses the button and waits for the request; slabAnswering joins these so
 * that a test can play several answers in a row. Volumes come from the back end, and the one
 * conversion checked here is the column's height, from inches to feet. Bodies are compared as raw
 * text, so field order and the difference between "12" and 12 both count.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '@/routes/routes';
import type { Answer } from '../harness/backend';
import {
  alerts,
  backend,
  held,
  ok,
  refused,
  renderSignedIn,
  resetEdges,
  waitForAnswers,
  waitForLoaded,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

async function openCalculator(route: RouteName) {
  backend.on('GET', '/categories/equipments', ok({ data: [] }));
  const app = await renderSignedIn('customer');
  await app.go(route);
  return app;
}

/** Types into the boxes by their labels, in the order given. */
function type(values: [label: string, text: string][]) {
  // changeText replaces the whole text of a box, so passing '' empties it.
  for (const [label, text] of values) fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses "CALCULATE" and waits until its request has been sent and answered. */
async function calculate() {
  // Counted before the press, since a test may calculate several times: with one POST already
  // sent, the wait is for two. GET requests made by the screens are left out, as they would upset
  // the count.
  const asked = backend.requests.filter((r) => r.method === 'POST').length;
  fireEvent.press(screen.getByText('CALCULATE'));
  await waitFor(() => expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(asked + 1));
  await waitForAnswers();
}

/**
 * The pattern is anchored at both ends, so only a text that is exactly a unit counts, not a label
 * or title containing the word.
 */
const unitsShown = () => screen.queryAllByText(/^(Feet|Inches)$/).map((t) => t.props.children);

describe('each calculator', () => {
  // Each row gives the route, title, endpoint, boxes as label, unit and typed text, and the exact
  // body. Names in the body do not always follow the labels: the wall's height of 8 travels as
  // width, and so does the steps' height of 48. An empty unit marks a plain count. Only the column
  // sends a number among its texts, its height of 6 inches becoming 0.4999998 feet.
  it.each([
    [
      'ConcreteCacli',
      'CONCRETE SLAB CALCULATOR',
      'concreteSlabCalculator',
      [
        ['Length:', 'Feet', '20'],
        [' Thickness:', 'Inches', '4'],
        ['Width:', 'Feet', '10.5'],
      ],
      '{"length":"20","width":"10.5","thickness":"4"}',
    ],
    [
      'ConcreteFootingCacli',
      'CONCRETE FOOTING CALCULATOR',
      'concreteFootingCalculator',
      [
        ['Length:', 'Feet', '30'],
        ['Width:', 'Inches', '18'],
        ['Depth:', 'Inches', '12'],
      ],
      '{"length":"30","width":"18","depth":"12"}',
    ],
    [
      'ConcreteWallCacli',
      'CONCRETE WALLS CALCULATOR',
      'concreteWallCalculator',
      [
        ['Wall Length:', 'Feet', '40'],
        ['Wall Height:', 'Feet', '8'],
        ['Wall Thickness:', 'Inches', '6'],
      ],
      '{"length":"40","width":"8","thickness":"6"}',
    ],
    [
      'ConcreteStepsCacli',
      'CONCRETE STEPS CALCULATOR',
      'concreteStepsCalculator',
      [
        ['Platform Depth:', 'Inches', '36'],
        ['Run:', 'Inches', '11'],
        ['Rise:', 'Inches', '7'],
        ['Height:', 'Inches', '48'],
        ['Number of steps:', '', '3'],
      ],
      '{"depth":"36","run":"11","rise":"7","width":"48","steps":"3"}',
    ],
    [
      'ConcreteCurbCacli',
      'CONCRETE CURB CALCULATOR',
      'concreteCurbCalculator',
      [
        ['Curb Width:', 'Inches', '6'],
        ['Back Of Curb Height:', 'Inches', '18'],
        ['Gutter Thickness:', 'Inches', '5'],
        ['Gutter Width:', 'Inches', '24'],
        ['Total Length:', 'Feet', '100'],
      ],
      '{"curbdepth":"6","curbheight":"18","gutterwidth":"5","flagthickness":"24","length":"100"}',
    ],
    [
      'ConcreteColumnCacli',
      'CONCRETE COLUMN CALCULATOR',
      'concreteColumnCylinderCalculator',
      [
        ['Diameter:', 'Inches', '12'],
        ['Number of Columns:', '', '4'],
        ['Height:', 'Inches', '6'],
      ],
      '{"diameter":"12","height":0.4999998,"columns":"4"}',
    ],
  ] as [RouteName, string, string, [string, string, string][], string][])(
    '%s: its title, rows and units, and the body it posts without a session',
    async (route, title, endpoint, rows, body) => {
      await openCalculator(route);
      expect(screen.getByText(title)).toBeTruthy();
      for (const [label] of rows) expect(screen.getByText(label)).toBeTruthy();
      // Both sides are sorted because the boxes are listed in typing order, which need not be the
      // order on screen. filter(Boolean) drops the counts, so the steps form expects four times
      // Inches from its five boxes.
      expect(unitsShown().sort()).toEqual(
        rows
          .map(([, unit]) => unit)
          .filter(Boolean)
          .sort(),
      );
      // ' Thickness:' is listed with a leading blank for the visible text, while its box is found
      // by the label without it.
      type(rows.map(([label, , text]) => [label.trim(), text]));
      await calculate();
      const [request] = backend.sent('POST', `/calculators/${endpoint}`);
      // An exact comparison: the customer is signed in, yet no x-access-token may go along.
      expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
      // Fields in the order of the rows, whatever the order of typing; typed texts stay texts.
      expect(request.rawBody).toBe(body);
    },
  );

  // The form does not hold back empty boxes; it posts them and leaves the reply to the back end.
  it('sends every field of an untouched form as the empty text', async () => {
    await openCalculator('ConcreteCacli');
    await calculate();
    expect(backend.sent('POST', '/calculators/concreteSlabCalculator')[0].rawBody).toBe(
      '{"length":"","width":"","thickness":""}',
    );
  });

  // The figures fit a factor of 0.0833333, not an exact twelfth: 12 × 0.0833333 = 0.9999996 and 6
  // × 0.0833333 = 0.4999998. An empty height counts as 0. Texts that are not plain decimals arrive
  // as null, which is also what JSON.stringify writes for NaN; '1,5' is not cut to 1, nor is
  // '0x10' read as 16.
  it.each([
    ['12', '0.9999996'],
    ['6', '0.4999998'],
    ['', '0'],
    ['1,5', 'null'],
    ['abc', 'null'],
    ['0x10', 'null'],
  ])('the column sends a height typed as %j as %s feet', async (height, sent) => {
    await openCalculator('ConcreteColumnCacli');
    type([
      ['Diameter:', '10'],
      ['Height:', height],
      ['Number of Columns:', '2'],
    ]);
    await calculate();
    expect(backend.sent('POST', '/calculators/concreteColumnCylinderCalculator')[0].rawBody).toBe(
      `{"diameter":"10","height":${sent},"columns":"2"}`,
    );
  });
});

describe('the result', () => {
  const SLAB = '/calculators/concreteSlabCalculator';

  // Fills the form once, then registers each answer just before its own press, so it takes over
  // from the previous one. A held answer belongs last, since the overlay stays up until the test
  // releases it.
  async function slabAnswering(...answers: Answer[]) {
    const app = await openCalculator('ConcreteCacli');
    type([
      ['Length:', '20'],
      ['Width:', '10'],
      ['Thickness:', '4'],
    ]);
    for (const answer of answers) {
      backend.on('POST', SLAB, answer);
      await calculate();
      // The overlay covers the form until the answer has come.
      if (!('held' in answer)) await waitForLoaded();
    }
    return app;
  }

  it("shows the back end's result as sent, under the overlay while it is awaited", async () => {
    const answer = held();
    await slabAnswering({ held: answer });
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    await answer.release(ok({ data: { result: '2.47 cubic yards (1.89 cubic metres)' } }));
    await waitForLoaded();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
    expect(screen.getByText('Result: 2.47 cubic yards (1.89 cubic metres)')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
  });

  // A result of 0 is treated like a missing one: no line and no alert.
  it.each([
    ['a result of 0', { result: 0 }],
    ['an empty result', { result: '' }],
    ['no result', { cubicYards: 2 }],
  ])('shows no result line for %s', async (_case, data) => {
    await slabAnswering(ok({ data }));
    expect(screen.queryByText(/^Result/)).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  // The first row comes as ok() but carries no data, so its error is shown as the message under an
  // empty title. The other three give a fixed title without a message, so the "Invalid request" of
  // the refusal is not shown.
  it.each([
    ['success without data', ok({ isSuccess: false, error: 'Please enter Length' }), ['', 'Please enter Length']],
    ['a refusal', refused(400, { error: 'Invalid request' }), ['Something went wrong', undefined]],
    ['an answer that is not JSON', { text: 'oops', status: 502 }, ['Something went wrong', undefined]],
    ['no connection', { drop: true as const }, ['Something went wrong', undefined]],
  ])('keeps the earlier result after %s, with its alert', async (_case, answer, shown) => {
    // The first answer puts a result on screen for the second to leave alone. Exactly one alert
    // also proves that the success raised none.
    await slabAnswering(ok({ data: { result: 'first' } }), answer);
    expect(alerts.texts()).toEqual([shown]);
    expect(screen.getByText('Result: first')).toBeTruthy();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });

  it('is replaced by a later success, and kept while the inputs are edited', async () => {
    await slabAnswering(ok({ data: { result: 'first' } }), ok({ data: { result: 'second' } }));
    expect(screen.getByText('Result: second')).toBeTruthy();
    // Editing does not clear the line, so the result on screen may belong to inputs no longer in
    // the boxes.
    type([['Length:', '']]);
    expect(screen.getByText('Result: second')).toBeTruthy();
  });

  it('reads "Result:" with no blank on the column calculator, and shows a number as sent', async () => {
    await openCalculator('ConcreteColumnCacli');
    backend.on('POST', '/calculators/concreteColumnCylinderCalculator', ok({ data: { result: 1.25 } }));
    await calculate();
    // A string is matched against the full text, so "Result: 1.25" with a blank would not pass.
    // The slab and curb calculators do show that blank.
    expect(await screen.findByText('Result:1.25')).toBeTruthy();
  });

  it('starts empty on every visit', async () => {
    const app = await slabAnswering(ok({ data: { result: 'first' } }));
    // Going by way of Home makes the next visit a new one; the result and the typed length must
    // both be gone.
    await app.go('Home');
    await app.go('ConcreteCacli');
    expect(screen.queryByText('Result: first')).toBeNull();
    expect(screen.getByLabelText('Length:').props.value).toBe('');
  });
});

describe('the curb calculator', () => {
  it('shows the curb drawing with and without a result', async () => {
    await openCalculator('ConcreteCurbCacli');
    expect(screen.getByLabelText('Curb and gutter section')).toBeTruthy();
    // The drawing is looked for before and after this answer, so a result may not take its place.
    backend.on('POST', '/calculators/concreteCurbCalculator', ok({ data: { result: '1 cubic yard' } }));
    await calculate();
    expect(await screen.findByText('Result: 1 cubic yard')).toBeTruthy();
    expect(screen.getByLabelText('Curb and gutter section')).toBeTruthy();
  });

  it('is the only calculator with the drawing', async () => {
    // The slab form serves as the example of a calculator without the drawing.
    await openCalculator('ConcreteCacli');
    expect(screen.queryByLabelText('Curb and gutter section')).toBeNull();
  });
});

describe('leaving a calculator', () => {
  it('leads back to Home', async () => {
    const app = await openCalculator('ConcreteStepsCacli');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('Home');
    // Back takes the calculator off the route list and does not add Home a second time.
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
  });
});
