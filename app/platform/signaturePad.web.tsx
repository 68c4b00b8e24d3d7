import React, { useRef } from 'react';
import { Image } from 'react-native';

import { boxPoint, SIGNATURE_BOX, type SignaturePadProps, type Stroke, strokePath } from './signatureStrokes';

export type { SignaturePadProps, Stroke } from './signatureStrokes';

/** Where a mouse, pen or finger signs in the browser: pointer events become strokes. */
export function SignaturePad({ strokes, onChange, width, onSigning }: SignaturePadProps) {
  // the strokes while a finger or button is down; a new stroke starts from what is shown
  const drawn = useRef<Stroke[]>([]);
  const down = useRef(false);
  const height = (width * SIGNATURE_BOX.height) / SIGNATURE_BOX.width;
  const at = (e: React.PointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return boxPoint(e.clientX - box.left, e.clientY - box.top, box.width || width);
  };
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${SIGNATURE_BOX.width} ${SIGNATURE_BOX.height}`}
      role="img"
      aria-label="Signature pad"
      data-testid="signature-pad"
      // the page must not scroll or select while signing
      style={{ touchAction: 'none', userSelect: 'none', display: 'block', cursor: 'crosshair' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        down.current = true;
        drawn.current = [...strokes, [at(e)]];
        onChange(drawn.current);
        onSigning?.(true);
      }}
      onPointerMove={(e) => {
        const last = drawn.current[drawn.current.length - 1];
        if (!down.current || !last) return;
        drawn.current = [...drawn.current.slice(0, -1), [...last, at(e)]];
        onChange(drawn.current);
      }}
      onPointerUp={() => {
        down.current = false;
        onSigning?.(false);
      }}
      onPointerCancel={() => {
        down.current = false;
        onSigning?.(false);
      }}
    >
      <path
        d={strokePath(strokes)}
        stroke="#111111"
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The back end's drawing of a stored signature; the browser shows the SVG as a picture. */
export function SignatureImage({ uri, width }: { uri: string; width: number }) {
  const height = (width * SIGNATURE_BOX.height) / SIGNATURE_BOX.width;
  return <Image style={{ width, height }} source={{ uri }} resizeMode="contain" aria-label="Signature" />;
}
