import { SIGNATURE_BOX } from '../../shared/ticketChecks';
/** A signature as the back end takes it: strokes of points inside a fixed drawing box. */
export type Point = [number, number];
export type Stroke = Point[];

export { SIGNATURE_BOX };

const round = (n: number) => Math.round(n * 10) / 10;
const clamp = (n: number, max: number) => Math.min(max, Math.max(0, n));

/** A point of the pad shown `shown` units wide, in the box's units. */
export function boxPoint(x: number, y: number, shownWidth: number): Point {
  const scale = SIGNATURE_BOX.width / (shownWidth || SIGNATURE_BOX.width);
  return [round(clamp(x * scale, SIGNATURE_BOX.width)), round(clamp(y * scale, SIGNATURE_BOX.height))];
}

/** The strokes as one SVG path, the way the back end draws them. */
export function strokePath(strokes: readonly Stroke[]): string {
  return strokes
    .filter((s) => s.length > 0)
    .map(([first, ...rest]) => {
      const line = rest.length > 0 ? rest : [[first[0] + 0.5, first[1]] as Point];
      return `M${first[0]} ${first[1]}` + line.map(([x, y]) => `L${x} ${y}`).join('');
    })
    .join('');
}

export interface SignaturePadProps {
  strokes: readonly Stroke[];
  onChange(strokes: Stroke[]): void;
  /** the pad's width on screen; its height keeps the box's proportions */
  width: number;
  /** told when signing starts and ends, so that the screen around it holds still meanwhile */
  onSigning?(active: boolean): void;
}
