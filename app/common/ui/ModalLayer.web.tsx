import React, { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { onHardwareBack } from '@/platform/hardwareBack';
import { onEscape, openLayer } from './layers.web';
import type { ModalLayerProps } from './ModalLayer.types';

export type { ModalLayerProps } from './ModalLayer.types';

/**
 * A modal layer over the whole page. Unlike React Native Web's modal, which fades
 * out while still trapping the focus and stays in the page when its fade cannot
 * run, a closed layer is removed at once (see layers.web).
 */
export function ModalLayer(props: ModalLayerProps) {
  return props.visible ? <OpenLayer {...props} /> : null;
}

function OpenLayer({ onRequestClose, onEscape: escape, testID, children }: ModalLayerProps) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.tabIndex = -1;
    Object.assign(el.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '9999',
      display: 'flex',
      flexDirection: 'column',
      outline: 'none',
    });
    if (testID) el.dataset.testid = testID;
    document.body.appendChild(el);
    return el;
  });
  const latest = useRef({ onRequestClose, escape });
  useLayoutEffect(() => {
    latest.current = { onRequestClose, escape };
  });
  useLayoutEffect(() => {
    if (!host.isConnected) document.body.appendChild(host);
    const close = openLayer(host);
    const offBack = onHardwareBack(() => {
      latest.current.onRequestClose();
      return true;
    });
    const offEscape = onEscape(() => latest.current.escape?.());
    return () => {
      offEscape();
      offBack();
      close();
      host.remove();
    };
  }, [host]);
  return createPortal(children, host);
}
