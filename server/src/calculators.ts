/** Concrete volumes. Inputs come as the typed texts (or, for the column's height, a number). */

import type { CalculatorName } from '../../shared/bodies.ts';

const CUBIC_FEET_PER_YARD = 27;
const CUBIC_METRES_PER_FOOT = 0.028316846592;
const MAX_DIMENSION = 1_000_000;

export class InputError extends Error {}

interface Field {
  /** body field */
  name: string;
  /** what the user sees beside the input */
  label: string;
  /** zero is a sound value (a platform of no depth) */
  zeroAllowed?: boolean;
  whole?: boolean;
}

function readNumber(body: Record<string, unknown>, field: Field): number {
  const raw = body[field.name];
  let value: number;
  if (typeof raw === 'number') {
    value = raw;
  } else if (typeof raw === 'string') {
    const text = raw.trim();
    if (text === '') throw new InputError(`Please enter ${field.label}`);
    if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(text)) {
      throw new InputError(`${field.label} must be a number`);
    }
    value = Number(text);
  } else if (raw === undefined || raw === null) {
    throw new InputError(raw === null ? `${field.label} must be a number` : `Please enter ${field.label}`);
  } else {
    throw new InputError(`${field.label} must be a number`);
  }
  if (!Number.isFinite(value)) throw new InputError(`${field.label} must be a number`);
  if (value < 0) throw new InputError(`${field.label} must not be negative`);
  if (value === 0 && !field.zeroAllowed) throw new InputError(`${field.label} must be greater than 0`);
  if (value > MAX_DIMENSION) throw new InputError(`${field.label} is too large`);
  if (field.whole && !Number.isInteger(value)) throw new InputError(`${field.label} must be a whole number`);
  return value;
}

export interface Volume {
  result: string;
  cubicYards: number;
  cubicMetres: number;
  cubicFeet: number;
}

function volume(cubicFeet: number): Volume {
  const cubicYards = cubicFeet / CUBIC_FEET_PER_YARD;
  const cubicMetres = cubicFeet * CUBIC_METRES_PER_FOOT;
  return {
    result: `${cubicYards.toFixed(2)} cubic yards (${cubicMetres.toFixed(2)} cubic metres)`,
    cubicYards: Math.round(cubicYards * 10000) / 10000,
    cubicMetres: Math.round(cubicMetres * 10000) / 10000,
    cubicFeet: Math.round(cubicFeet * 10000) / 10000,
  };
}

function calculator(
  fields: Field[],
  cubicFeet: (v: Record<string, number>) => number,
): (body: Record<string, unknown>) => Volume {
  return (body) => {
    const values: Record<string, number> = {};
    for (const field of fields) values[field.name] = readNumber(body, field);
    return volume(cubicFeet(values));
  };
}

const inches = (v: number) => v / 12;

/** A block `length` ft by `width` ft by `thickness` in, under the labels of its screen. */
function feetFeetInches(length: string, width: string, thickness: string) {
  return calculator(
    [
      { name: 'length', label: length },
      { name: 'width', label: width },
      { name: 'thickness', label: thickness },
    ],
    (v) => v.length * v.width * inches(v.thickness),
  );
}

export const calculators: Record<CalculatorName, (body: Record<string, unknown>) => Volume> = {
  // length ft × width ft × thickness in
  concreteSlabCalculator: feetFeetInches('Length', 'Width', 'Thickness'),
  // length ft × width in × depth in
  concreteFootingCalculator: calculator(
    [
      { name: 'length', label: 'Length' },
      { name: 'width', label: 'Width' },
      { name: 'depth', label: 'Depth' },
    ],
    (v) => v.length * inches(v.width) * inches(v.depth),
  ),
  // the wall's height travels as `width` (feet)
  concreteWallCalculator: feetFeetInches('Wall Length', 'Wall Height', 'Wall Thickness'),
  // step i (1..n) is a block i×rise high and one run deep; the platform on top is (n+1)×rise high
  // and `depth` deep; everything is `width` across (the row labelled "Height:"), all in inches
  concreteStepsCalculator: calculator(
    [
      { name: 'depth', label: 'Platform Depth', zeroAllowed: true },
      { name: 'run', label: 'Run' },
      { name: 'rise', label: 'Rise' },
      { name: 'width', label: 'Height' },
      { name: 'steps', label: 'Number of steps', whole: true },
    ],
    (v) => {
      const stepsArea = v.rise * v.run * ((v.steps * (v.steps + 1)) / 2);
      const platformArea = (v.steps + 1) * v.rise * v.depth;
      return ((stepsArea + platformArea) * v.width) / 1728;
    },
  ),
  // back section (curb width × back of curb height) plus the gutter flag beside it
  // (gutter width × gutter thickness); the gutter's two values travel under each other's names
  concreteCurbCalculator: calculator(
    [
      { name: 'curbdepth', label: 'Curb Width' },
      { name: 'curbheight', label: 'Back Of Curb Height' },
      { name: 'gutterwidth', label: 'Gutter Thickness' },
      { name: 'flagthickness', label: 'Gutter Width' },
      { name: 'length', label: 'Total Length' },
    ],
    (v) => v.length * (inches(v.curbdepth) * inches(v.curbheight) + inches(v.flagthickness) * inches(v.gutterwidth)),
  ),
  // diameter in, height already in feet, number of columns
  concreteColumnCylinderCalculator: calculator(
    [
      { name: 'diameter', label: 'Diameter' },
      { name: 'height', label: 'Height' },
      { name: 'columns', label: 'Number of Columns', whole: true },
    ],
    (v) => Math.PI * (inches(v.diameter) / 2) ** 2 * v.height * v.columns,
  ),
};
