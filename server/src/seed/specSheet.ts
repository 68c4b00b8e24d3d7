import { png } from '../pictures.ts';

/**
 * The demo units' data sheets, drawn at start like the other demo pictures: the figures a
 * customer picks a pump by (reach up and out, output, line size) and an outline of the unit.
 * The letters come from a small bitmap font of our own, so no font has to be installed.
 */

type Rgb = [number, number, number];

/** What a demo unit's sheet says of it. */
export interface UnitSpec {
  name: string;
  kind: 'boom' | 'belt' | 'line';
  /** feet */
  reachUp: number;
  /** feet */
  reachOut: number;
  /** cubic yards an hour */
  output: number;
  /** inches: the pipe's bore, or a belt's width */
  line: number;
  /** pounds per square inch on the concrete; none for a belt */
  pressure?: number;
}

// 5 × 7 glyphs, one string of five marks per row.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '/': ['00001', '00001', '00010', '00100', '01000', '10000', '10000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '³': ['01100', '00010', '00100', '00010', '01100', '00000', '00000'],
};

/** A picture being drawn: a white page and a few ways to mark it. */
class Page {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3).fill(252);
  }

  dot(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.round(y) * this.width + Math.round(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  box(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.dot(i, j, colour);
  }

  /** A line `thick` pixels wide from one point to another. */
  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb, thick = 2): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      this.box(Math.round(x - thick / 2), Math.round(y - thick / 2), thick, thick, colour);
    }
  }

  /** Text in capitals, `scale` pixels to a font dot; answers the width it took. */
  text(x: number, y: number, words: string, colour: Rgb, scale = 2): number {
    let left = x;
    for (const ch of words.toUpperCase()) {
      const rows = GLYPHS[ch] ?? GLYPHS[' '];
      rows.forEach((row, j) => {
        for (let i = 0; i < 5; i++) if (row[i] === '1') this.box(left + i * scale, y + j * scale, scale, scale, colour);
      });
      left += 6 * scale;
    }
    return left - x;
  }

  /** The width a text takes at `scale`. */
  static measure(words: string, scale = 2): number {
    return [...words].length * 6 * scale;
  }

  encode(): Buffer {
    return png(this.width, this.height, (x, y) => {
      const at = (y * this.width + x) * 3;
      return [this.pixels[at], this.pixels[at + 1], this.pixels[at + 2]];
    });
  }
}

const INK: Rgb = [40, 40, 48];
const GREY: Rgb = [120, 120, 130];
const WHITE: Rgb = [255, 255, 255];

/** Dark letters on a light band (a yellow one), white on the others: either way they can be read. */
const inkOn = ([r, g, b]: Rgb): Rgb => (0.299 * r + 0.587 * g + 0.114 * b > 150 ? INK : WHITE);

const feet = (n: number) => `${n.toLocaleString('en-US')} FT`;

/** The sheet's figure lines, label and value. */
function figureLines(figures: UnitSpec, withPressure: boolean): [string, string][] {
  const lines: [string, string][] = [
    ['REACH UP', feet(figures.reachUp)],
    ['REACH OUT', feet(figures.reachOut)],
    ['OUTPUT', `${figures.output} YD³/H`],
    [figures.kind === 'belt' ? 'BELT' : 'LINE', `${figures.line} IN`],
  ];
  if (withPressure && figures.pressure) lines.push(['PRESSURE', `${figures.pressure.toLocaleString('en-US')} PSI`]);
  return lines;
}

/** Characters of `text` the sheets' font cannot draw (they would show as blanks). */
export function undrawable(text: string): string[] {
  return [...new Set([...text.toUpperCase()].filter((ch) => !(ch in GLYPHS)))];
}

/** Every text a unit's sheets write. */
export function sheetTexts(figures: UnitSpec): string[] {
  return [figures.name, ...figureLines(figures, true).flat()];
}

/** The unit seen from the side: the truck and, for a boom or a belt, its arm raised as far as it reaches. */
function outline(
  page: Page,
  figures: UnitSpec,
  box: { left: number; top: number; ground: number; width: number },
  colour: Rgb,
): void {
  const { left, top, ground, width } = box;
  const truck = Math.min(150, width * 0.55);
  const base = left + 8;
  page.line(left, ground, left + width, ground, GREY, 1);
  if (figures.kind === 'line') {
    // a trailer pump and the line it pushes the concrete along
    page.box(base, ground - 34, 70, 22, colour);
    page.line(base, ground - 34, base + 70, ground - 34, INK, 2);
    page.line(base + 70, ground - 24, left + width - 6, ground - 24, INK, 3);
    for (const cx of [base + 14, base + 56]) page.box(cx - 6, ground - 12, 12, 12, INK);
    return;
  }
  page.box(base, ground - 30, truck - 36, 18, colour);
  page.box(base + truck - 36, ground - 40, 32, 28, colour.map((c) => Math.round(c * 0.7)) as Rgb);
  for (const cx of [base + 18, base + 48, base + truck - 22]) page.box(cx - 7, ground - 14, 14, 14, INK);
  // the arm: up and out in proportion to its reach, folded to fit the picture
  const pivotX = base + 20;
  const pivotY = ground - 30;
  const room = Math.min(pivotY - top, left + width - pivotX - 6);
  const longest = Math.max(figures.reachUp, figures.reachOut, 1);
  const tipX = pivotX + (room * figures.reachOut) / longest;
  const tipY = pivotY - (room * figures.reachUp) / longest;
  const elbowX = pivotX + (tipX - pivotX) * 0.35;
  const elbowY = tipY - 6;
  page.line(pivotX, pivotY, elbowX, elbowY, INK, 3);
  page.line(elbowX, elbowY, tipX, tipY, INK, 3);
  if (figures.kind === 'boom') page.line(tipX, tipY, tipX, tipY + 14, INK, 2);
}

/** A unit's data sheet: its name on a band, the figures, and its outline. */
export function specSheetPicture(figures: UnitSpec, colour: Rgb, width = 300, height = 270): Buffer {
  const page = new Page(width, height);
  page.box(0, 0, width, 34, colour);
  page.text(12, 10, figures.name, inkOn(colour));
  let y = 46;
  for (const [label, value] of figureLines(figures, false)) {
    page.text(12, y, label, GREY);
    page.text(width - 12 - Page.measure(value), y, value, INK);
    y += 22;
  }
  outline(page, figures, { left: 12, top: y + 4, ground: height - 10, width: width - 24 }, colour);
  return page.encode();
}

/**
 * The pump's own sheet: the same figures and the pressure on the concrete. The unit's screen
 * shows it through a frame smaller than the picture, cut around its middle, so everything is
 * drawn inside the middle 280 × 240 pixels.
 */
export function pumpSheetPicture(figures: UnitSpec, width = 400, height = 400): Buffer {
  const band: Rgb = [90, 90, 100];
  const page = new Page(width, height);
  const left = Math.max(12, (width - 280) / 2);
  const right = width - left;
  const top = Math.max(0, (height - 240) / 2);
  page.box(0, top, width, 30, band);
  page.text(left, top + 8, figures.name, WHITE);
  let y = top + 40;
  for (const [label, value] of figureLines(figures, true)) {
    page.text(left, y, label, GREY);
    page.text(right - Page.measure(value), y, value, INK);
    y += 20;
  }
  outline(page, figures, { left, top: y + 2, ground: height - top - 2, width: right - left }, band);
  return page.encode();
}
