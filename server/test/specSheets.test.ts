import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO_SPECS } from '../src/seed/demo.ts';
import { pumpSheetPicture, sheetTexts, specSheetPicture, undrawable, type UnitSpec } from '../src/seed/specSheet.ts';

const COLOUR: [number, number, number] = [230, 120, 30];

describe("the demo units' data sheets", () => {
  it('write every figure a customer picks a pump by, in letters the font can draw', () => {
    for (const figures of DEMO_SPECS) {
      const texts = sheetTexts(figures);
      for (const part of ['REACH UP', 'REACH OUT', 'YD³/H', ' IN'])
        assert.ok(
          texts.some((t) => t.includes(part)),
          `${figures.name}: ${part}`,
        );
      assert.deepEqual(texts.flatMap(undrawable), [], figures.name);
    }
  });

  it('draw each figure: a sheet changes with any of them, and no two units share one', async () => {
    const base = DEMO_SPECS[0];
    const changed: UnitSpec[] = [
      { ...base, reachUp: base.reachUp + 1 },
      { ...base, reachOut: base.reachOut + 1 },
      { ...base, output: base.output + 1 },
      { ...base, line: base.line + 1 },
      { ...base, kind: 'line' },
    ];
    const drawn = specSheetPicture(base, COLOUR);
    for (const figures of changed)
      assert.notDeepEqual(specSheetPicture(figures, COLOUR), drawn, JSON.stringify(figures));
    assert.notDeepEqual(pumpSheetPicture({ ...base, pressure: (base.pressure ?? 0) + 1 }), pumpSheetPicture(base));
    const sheets = new Set(DEMO_SPECS.map((figures) => specSheetPicture(figures, COLOUR).toString('base64')));
    assert.equal(sheets.size, DEMO_SPECS.length);
    // the sizes the app's unit screen frames them in
    const sizes = await Promise.all(
      [specSheetPicture(base, COLOUR), pumpSheetPicture(base)].map((png) => sharp(png).metadata()),
    );
    assert.deepEqual(
      sizes.map((m) => [m.format, m.width, m.height]),
      [
        ['png', 300, 270],
        ['png', 400, 400],
      ],
    );
  });
});
