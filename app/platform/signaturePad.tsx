import React, { useRef } from 'react';
import { GestureResponderEvent, View } from 'react-native';
import Svg, { Path, SvgUri } from 'react-native-svg';

import { boxPoint, SIGNATURE_BOX, type SignaturePadProps, type Stroke, strokePath } from './signatureStrokes';

export type { SignaturePadProps, Stroke } from './signatureStrokes';

/** Where a finger signs: touches become strokes, drawn with react-native-svg as they come. */
export function SignaturePad({ strokes, onChange, width, onSigning }: SignaturePadProps) {
  // the strokes while a finger or button is down; a new stroke starts from what is shown
  const drawn = useRef<Stroke[]>([]);
  const height = (width * SIGNATURE_BOX.height) / SIGNATURE_BOX.width;
  const at = (e: GestureResponderEvent) => boxPoint(e.nativeEvent.locationX, e.nativeEvent.locationY, width);
  const start = (e: GestureResponderEvent) => {
    drawn.current = [...strokes, [at(e)]];
    onChange(drawn.current);
    onSigning?.(true);
  };
  const move = (e: GestureResponderEvent) => {
    const last = drawn.current[drawn.current.length - 1];
    if (!last) return;
    drawn.current = [...drawn.current.slice(0, -1), [...last, at(e)]];
    onChange(drawn.current);
  };
  return (
    <View
      style={{ width, height }}
      aria-label="Signature pad"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // the scroll view around the pad must not take the finger away mid-signature
      onResponderTerminationRequest={() => false}
      onResponderGrant={start}
      onResponderMove={move}
      onResponderRelease={() => onSigning?.(false)}
      onResponderTerminate={() => onSigning?.(false)}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${SIGNATURE_BOX.width} ${SIGNATURE_BOX.height}`}>
        <Path
          d={strokePath(strokes)}
          stroke="#111111"
          strokeWidth={3}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/** The back end's drawing of a stored signature. */
export function SignatureImage({ uri, width }: { uri: string; width: number }) {
  const height = (width * SIGNATURE_BOX.height) / SIGNATURE_BOX.width;
  return <SvgUri uri={uri} width={width} height={height} aria-label="Signature" />;
}
