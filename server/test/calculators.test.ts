/*
 * Sends worked examples and faulty inputs to the calculator endpoints of a started test server and
 * compares the answers. Two tables drive the tests: the examples become one test a row, while the
 * refusals share one test that loops over them. Both go through the same post helper, which needs
 * the server that the before hook starts. A final test checks a steps shape whose platform has no
 * depth.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

describe('concrete calculators', () => {
  let server: TestServer;
  before(async () => {
    // One engine is enough here, unlike the suites that loop over ENGINES.
    server = await startServer(ENGINES[0]);
  });
  after(() => server.close());

  // No token goes with the request, so the expected answers also show that a calculator works
  // without signing in. The server variable is still unset when this line runs and is read on each
  // call, after the before hook has filled it.
  const post = (name: string, body: unknown) => server.request('POST', `/calculators/${name}`, { body });

  // worked examples as published for each shape; inputs as the app sends them
  const examples: [string, string, Record<string, unknown>, string][] = [
    [
      'a 10 × 10 ft slab 4 in thick',
      'concreteSlabCalculator',
      { length: '10', width: '10', thickness: '4' },
      '1.23 cubic yards (0.94 cubic metres)',
    ],
    [
      'a 20 ft footing 12 in wide, 12 in deep',
      'concreteFootingCalculator',
      { length: '20', width: '12', depth: '12' },
      '0.74 cubic yards (0.57 cubic metres)',
    ],
    [
      'a 10 ft wall 8 ft high, 8 in thick',
      'concreteWallCalculator',
      { length: '10', width: '8', thickness: '8' },
      '1.98 cubic yards (1.51 cubic metres)',
    ],
    // 4 steps of 7 × 11 in, 44 in across, a platform 21 in deep: 66,220 cubic inches
    [
      'four steps and a platform',
      'concreteStepsCalculator',
      { depth: '21', run: '11', rise: '7', width: '44', steps: '4' },
      '1.42 cubic yards (1.09 cubic metres)',
    ],
    // 6 × 18 in back section and a 12 in gutter 6 in thick, over 10 ft: 12.5 cubic feet
    [
      '10 ft of curb and gutter',
      'concreteCurbCalculator',
      { curbdepth: '6', curbheight: '18', gutterwidth: '6', flagthickness: '12', length: '10' },
      '0.46 cubic yards (0.35 cubic metres)',
    ],
    // the app sends the height in feet: 120 in × 0.0833333
    [
      'ten columns 12 in across, 10 ft high',
      'concreteColumnCylinderCalculator',
      { diameter: '12', height: 9.999996, columns: '10' },
      '2.91 cubic yards (2.22 cubic metres)',
    ],
  ];
  // Each row is registered as its own test, so one wrong figure does not hide the others. The slab
  // traces as 10 × 10 × 4/12 = 33.33 cubic feet, divided by 27 = 1.2346, shown as 1.23 cubic
  // yards.
  for (const [label, name, body, result] of examples) {
    it(label, async () => {
      const answer = await post(name, body);
      // The text is compared whole, so a change in rounding, unit names or brackets fails as
      // surely as a wrong volume.
      assert.deepEqual([answer.status, answer.body.isSuccess, answer.body.data.result], [200, true, result]);
    });
  }

  // Each row holds the calculator, the body and the exact message. Rows with one bad figure tie
  // the message to that field's label. The steps row with depth '0' and steps '2.5' also shows
  // that a zero depth passes, since the complaint is about the steps.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['concreteSlabCalculator', { length: '', width: '10', thickness: '4' }, 'Please enter Length'],
    ['concreteSlabCalculator', { length: '10', width: '-3', thickness: '4' }, 'Width must not be negative'],
    ['concreteSlabCalculator', { length: '10', width: '10', thickness: '4,5' }, 'Thickness must be a number'],
    ['concreteSlabCalculator', { length: '1.2.3', width: '10', thickness: '4' }, 'Length must be a number'],
    ['concreteSlabCalculator', { length: '0', width: '10', thickness: '4' }, 'Length must be greater than 0'],
    ['concreteWallCalculator', { length: '10', width: 'tall', thickness: '8' }, 'Wall Height must be a number'],
    // a figure left out, or of a type no form sends, is refused like a typed one
    ['concreteSlabCalculator', { width: '10', thickness: '4' }, 'Please enter Length'],
    ['concreteSlabCalculator', { length: true, width: '10', thickness: '4' }, 'Length must be a number'],
    ['concreteFootingCalculator', { length: '10', width: { feet: 1 }, depth: '4' }, 'Width must be a number'],
    // the curb's gutter values travel under each other's names; the message follows the label
    [
      'concreteCurbCalculator',
      { curbdepth: '6', curbheight: '18', gutterwidth: '', flagthickness: '12', length: '10' },
      'Please enter Gutter Thickness',
    ],
    [
      'concreteCurbCalculator',
      { curbdepth: '6', curbheight: '18', gutterwidth: '6', flagthickness: 'x', length: '10' },
      'Gutter Width must be a number',
    ],
    [
      'concreteStepsCalculator',
      { depth: '0', run: '11', rise: '7', width: '44', steps: '2.5' },
      'Number of steps must be a whole number',
    ],
    [
      'concreteStepsCalculator',
      { depth: '', run: '11', rise: '7', width: '44', steps: '2' },
      'Please enter Platform Depth',
    ],
    ['concreteColumnCylinderCalculator', { diameter: '12', height: null, columns: '1' }, 'Height must be a number'],
    ['concreteColumnCylinderCalculator', { diameter: '12', height: 0, columns: '1' }, 'Height must be greater than 0'],
    [
      'concreteColumnCylinderCalculator',
      { diameter: '12', height: 1, columns: [] },
      'Number of Columns must be a number',
    ],
  ];
  // A refused input still answers with status 200; callers must look at isSuccess. Requiring data
  // to be undefined rules out a result sent along with the error, and the name and body in the
  // assertion text tell which row of the loop failed.
  it('names the field of an empty, negative or unreadable input', async () => {
    for (const [name, body, error] of refusals) {
      const answer = await post(name, body);
      assert.deepEqual(
        [answer.status, answer.body.isSuccess, answer.body.error, answer.body.data],
        [200, false, error, undefined],
        `${name} ${JSON.stringify(body)}`,
      );
    }
  });

  // Zero is refused for a slab's length but accepted as a platform depth, so the two must not
  // share one rule. The check reads the numeric cubicFeet, 2,592 / 1,728 = 1.5, rather than the
  // formatted text.
  it('a steps platform of no depth is sound', async () => {
    const answer = await post('concreteStepsCalculator', { depth: '0', run: '12', rise: '6', width: '36', steps: '1' });
    // one block 6 × 12 × 36 = 2,592 cubic inches = 1.5 cubic feet
    assert.equal(answer.body.data.cubicFeet, 1.5);
  });
});
