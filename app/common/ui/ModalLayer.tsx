import React from 'react';
import { Modal } from 'react-native';

import type { ModalLayerProps } from './ModalLayer.types';

export type { ModalLayerProps } from './ModalLayer.types';

/** A modal layer over the whole screen: the phone's own modal window. */
export function ModalLayer({ visible, onRequestClose, animationType = 'fade', testID, children }: ModalLayerProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onRequestClose} testID={testID}>
      {children}
    </Modal>
  );
}
