import type { PipeSystem, Prices } from '../../../../shared/invoices';
import { centsText, parseCents } from '@/records/invoice';

type Kind = 'money' | 'hours' | 'percent';
type Path = Exclude<keyof Prices, 'pipeCents'> | `pipeCents.${PipeSystem}`;

/** The rows of a price list's form, in the order they are shown. */
export const PRICE_FIELDS: readonly { path: Path; label: string; kind: Kind }[] = [
  { path: 'minimumHours', label: 'Minimum hours', kind: 'hours' },
  { path: 'hourlyCents', label: 'Hourly rate', kind: 'money' },
  { path: 'setupCents', label: 'Set-up / travel charge', kind: 'money' },
  { path: 'perYardCents', label: 'Per yard', kind: 'money' },
  { path: 'pipeCents.twoBy12System', label: `2" x 12' pipe, per section`, kind: 'money' },
  { path: 'pipeCents.threeBy10System', label: `3" x 10' pipe, per section`, kind: 'money' },
  { path: 'pipeCents.fourBy10System', label: `4" x 10' pipe, per section`, kind: 'money' },
  { path: 'pipeCents.fiveBy10System', label: `5" x 10' pipe, per section`, kind: 'money' },
  { path: 'wallpipeCents', label: 'Wall pipe', kind: 'money' },
  { path: 'mudsnakeCents', label: 'Mud snake', kind: 'money' },
  { path: 'washoutCents', label: 'Washout', kind: 'money' },
  { path: 'dryRunCents', label: 'Dry run', kind: 'money' },
  { path: 'overtimeAfterHours', label: 'Overtime after (hours, 0 for none)', kind: 'hours' },
  { path: 'overtimeHourlyCents', label: 'Overtime hourly rate', kind: 'money' },
  { path: 'taxPercent', label: 'Tax rate (%)', kind: 'percent' },
];

export type PriceTexts = Record<Path, string>;

const get = (prices: Prices, path: Path): number => {
  const [head, sub] = path.split('.') as [keyof Prices, PipeSystem | undefined];
  return sub ? prices.pipeCents[sub] : (prices[head] as number);
};

/** A list's values as the form shows them; empty fields without one. */
export function priceTexts(prices: Prices | null): PriceTexts {
  return Object.fromEntries(
    PRICE_FIELDS.map(({ path, kind }) => {
      if (!prices) return [path, ''];
      const value = get(prices, path);
      return [path, kind === 'money' ? centsText(value) : String(value)];
    }),
  ) as PriceTexts;
}

const DECIMALS: Record<Exclude<Kind, 'money'>, RegExp> = {
  hours: /^\s*\d{1,2}(\.\d{1,2})?\s*$/,
  percent: /^\s*\d{1,3}(\.\d{1,3})?\s*$/,
};

/** The typed form as prices, or the label of the first field that is not a value. */
export function readPrices(texts: PriceTexts): { prices: Prices } | { wrong: string } {
  const prices = { pipeCents: {} } as Prices;
  for (const { path, label, kind } of PRICE_FIELDS) {
    const text = texts[path];
    const value = kind === 'money' ? parseCents(text) : DECIMALS[kind].test(text) ? Number(text) : null;
    if (value === null || value < 0) return { wrong: label };
    const [head, sub] = path.split('.') as [keyof Prices, PipeSystem | undefined];
    if (sub) prices.pipeCents[sub] = value;
    else (prices as unknown as Record<string, number>)[head] = value;
  }
  return { prices };
}
