import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { colors, deviceWidth, sizes } from '@/common/ui/theme';
import { SignaturePad, type Stroke } from '@/platform/signaturePad';
import { formStyles } from './formStyles';

const PAD_WIDTH = Math.min(deviceWidth - 24, 600);

/** A form's signature: the pad in its frame, and "Clear signature" under it. */
export function SignatureBox({
  strokes,
  onChange,
  onSigning,
}: {
  strokes: Stroke[];
  onChange: (strokes: Stroke[]) => void;
  /** whether a finger is down on the pad: the form holds its scrolling still meanwhile */
  onSigning: (signing: boolean) => void;
}) {
  return (
    <>
      <View style={styles.pad}>
        <SignaturePad width={PAD_WIDTH} strokes={strokes} onChange={onChange} onSigning={onSigning} />
      </View>
      <AppText style={styles.link} onPress={() => onChange([])} role="button">
        Clear signature
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  pad: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  link: formStyles.link,
});
