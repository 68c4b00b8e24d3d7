import { SIGNATURE_BOX } from './model.ts';

const round = (n: number) => Math.round(n * 10) / 10;

/** The strokes as one SVG path: a move to each stroke's first point, lines through the rest. */
export function signaturePath(strokes: [number, number][][]): string {
  return strokes
    .map((stroke) => {
      const [first, ...rest] = stroke;
      // a single tap is drawn as a dot
      const line = rest.length > 0 ? rest : [[first[0] + 0.5, first[1]] as [number, number]];
      return `M${round(first[0])} ${round(first[1])}` + line.map(([x, y]) => `L${round(x)} ${round(y)}`).join('');
    })
    .join('');
}

/** The signature for viewing; drawn from numbers alone, so it carries nothing a viewer could run. */
export function signatureSvg(strokes: [number, number][][]): string {
  const { width, height } = SIGNATURE_BOX;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
    `<path d="${signaturePath(strokes)}" fill="none" stroke="#111111" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>'
  );
}
