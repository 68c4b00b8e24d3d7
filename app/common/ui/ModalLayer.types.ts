import type React from 'react';

export interface ModalLayerProps {
  /** The layer shows while this is true. */
  visible: boolean;
  /** The back button's request while the layer shows (the hardware one, or the browser's). */
  onRequestClose: () => void;
  /**
   * What a tap outside the layer's content does, if anything; in the browser Escape
   * does the same. Without it Escape closes nothing: the layer closes by its buttons.
   */
  onEscape?: () => void;
  /** Phones fade the layer in and out; the browser shows and removes it at once. */
  animationType?: 'none' | 'fade';
  testID?: string;
  children: React.ReactNode;
}
