import React from 'react';
import { Image } from 'react-native';

import { images } from '@/assets';
import { Backdrop } from '@/common/ui/Backdrop';
import styles from './styles';

/** What the splash shows. It needs nothing else of the app, so the browser can draw it before the rest has come. */
export function SplashPicture() {
  return (
    <Backdrop source={images.background} style={styles.background}>
      <Image source={images.logo2} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
    </Backdrop>
  );
}
