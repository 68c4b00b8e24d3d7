import type { CalculatorEndpoint } from '@/common/api/endpoints';

/** One input row: the label, the unit beside the box (none for counts) and the back end's field name. */
export interface CalculatorRow {
  label: string;
  unit?: string;
  field: string;
  /** Turns the typed text into the value sent; the text itself travels when absent. */
  convert?: (text: string) => number | null;
}

export interface CalculatorTable {
  title: string;
  rows: readonly CalculatorRow[];
  endpoint: CalculatorEndpoint;
  resultLabel: string;
  /** The curb's form scrolls, with the curb drawing under the result. */
  drawing?: boolean;
}

const INCHES_TO_FEET = 0.0833333;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A height typed in inches, in feet, as a JSON number: the empty text gives 0,
 * a text that does not read as a decimal number (a decimal comma, say) null.
 */
export function inchesToFeet(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) * INCHES_TO_FEET : null;
}

export type CalculatorRoute =
  | 'ConcreteCacli'
  | 'ConcreteFootingCacli'
  | 'ConcreteWallCacli'
  | 'ConcreteStepsCacli'
  | 'ConcreteCurbCacli'
  | 'ConcreteColumnCacli';

// Field names are the back end's, not the labels': the wall's and the steps' height travel as
// `width`, and the curb's gutter values under each other's names.
export const CALCULATORS: Record<CalculatorRoute, CalculatorTable> = {
  ConcreteCacli: {
    title: 'CONCRETE SLAB CALCULATOR',
    endpoint: 'concreteSlabCalculator',
    resultLabel: 'Result: ',
    rows: [
      { label: 'Length:', unit: 'Feet', field: 'length' },
      { label: 'Width:', unit: 'Feet', field: 'width' },
      { label: ' Thickness:', unit: 'Inches', field: 'thickness' },
    ],
  },
  ConcreteFootingCacli: {
    title: 'CONCRETE FOOTING CALCULATOR',
    endpoint: 'concreteFootingCalculator',
    resultLabel: 'Result: ',
    rows: [
      { label: 'Length:', unit: 'Feet', field: 'length' },
      { label: 'Width:', unit: 'Inches', field: 'width' },
      { label: 'Depth:', unit: 'Inches', field: 'depth' },
    ],
  },
  ConcreteWallCacli: {
    title: 'CONCRETE WALLS CALCULATOR',
    endpoint: 'concreteWallCalculator',
    resultLabel: 'Result: ',
    rows: [
      { label: 'Wall Length:', unit: 'Feet', field: 'length' },
      { label: 'Wall Height:', unit: 'Feet', field: 'width' },
      { label: 'Wall Thickness:', unit: 'Inches', field: 'thickness' },
    ],
  },
  ConcreteStepsCacli: {
    title: 'CONCRETE STEPS CALCULATOR',
    endpoint: 'concreteStepsCalculator',
    resultLabel: 'Result: ',
    rows: [
      { label: 'Platform Depth:', unit: 'Inches', field: 'depth' },
      { label: 'Run:', unit: 'Inches', field: 'run' },
      { label: 'Rise:', unit: 'Inches', field: 'rise' },
      { label: 'Height:', unit: 'Inches', field: 'width' },
      { label: 'Number of steps:', field: 'steps' },
    ],
  },
  ConcreteCurbCacli: {
    title: 'CONCRETE CURB CALCULATOR',
    endpoint: 'concreteCurbCalculator',
    resultLabel: 'Result: ',
    drawing: true,
    rows: [
      { label: 'Curb Width:', unit: 'Inches', field: 'curbdepth' },
      { label: 'Back Of Curb Height:', unit: 'Inches', field: 'curbheight' },
      { label: 'Gutter Thickness:', unit: 'Inches', field: 'gutterwidth' },
      { label: 'Gutter Width:', unit: 'Inches', field: 'flagthickness' },
      { label: 'Total Length:', unit: 'Feet', field: 'length' },
    ],
  },
  ConcreteColumnCacli: {
    title: 'CONCRETE COLUMN CALCULATOR',
    endpoint: 'concreteColumnCylinderCalculator',
    resultLabel: 'Result:',
    rows: [
      { label: 'Diameter:', unit: 'Inches', field: 'diameter' },
      { label: 'Height:', unit: 'Inches', field: 'height', convert: inchesToFeet },
      { label: 'Number of Columns:', field: 'columns' },
    ],
  },
};

/** The request body: one field per row, in the order of the rows, each the text as typed unless converted. */
export function calculationBody(
  table: CalculatorTable,
  texts: Readonly<Record<string, string>>,
): Record<string, string | number | null> {
  const body: Record<string, string | number | null> = {};
  for (const row of table.rows) {
    const text = texts[row.field] ?? '';
    body[row.field] = row.convert ? row.convert(text) : text;
  }
  return body;
}

/** Whether a result is worth a line: not missing, null, false, 0 or the empty text. */
export const hasValue = <T>(value: T): value is NonNullable<T> => !!value;

/** The volume of an answer that a booking can order: cubic yards, up to two decimals, rounded up. */
export function bookableYards(cubicYards: unknown): number | null {
  if (typeof cubicYards !== 'number' || !Number.isFinite(cubicYards) || cubicYards <= 0) return null;
  return Math.ceil(cubicYards * 100 - 1e-9) / 100;
}
