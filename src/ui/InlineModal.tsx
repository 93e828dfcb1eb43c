import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { OverlayEventDetail } from '@ionic/core/components';
import { useLayoutEffect, useRef, useState } from 'react';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { createPortal } from 'react-dom';
import type { ModalProps } from './ModalProps';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': DetailedHTMLProps<HTMLAttributes<HTMLIonModalElement>, HTMLIonModalElement>;
    }
  }
}

/**
 * Ionic's inline modal as Ionic React draws it: kept in `ion-app`, where
 * Ionic would move it when it opens (a node React did not put there would
 * break React's own removal), with its content mounted only while shown.
 */
export function InlineModal(props: ModalProps) {
  defineCustomElement();
  const ref = useRef<HTMLIonModalElement>(null);
  const [portalTarget] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [isShown, setShown] = useState(false);
  const onDidDismiss = useRef(props.onDidDismiss);
  useLayoutEffect(() => {
    onDidDismiss.current = props.onDidDismiss;
  });
  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return undefined;
    const onWillPresent = () => setShown(true);
    const onDismissed = (event: Event) => {
      setShown(false);
      onDidDismiss.current(event as CustomEvent<OverlayEventDetail>);
    };
    modal.addEventListener('willPresent', onWillPresent);
    modal.addEventListener('didDismiss', onDismissed);
    // Unmounted while open (its page went), it closes without telling anyone.
    return () => {
      modal.removeEventListener('willPresent', onWillPresent);
      modal.removeEventListener('didDismiss', onDismissed);
    };
  }, []);
  const { isOpen, breakpoints, initialBreakpoint } = props;
  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    // A sheet's stops are read as it opens, so they are in place before `isOpen`.
    modal.breakpoints = breakpoints;
    modal.initialBreakpoint = initialBreakpoint;
    modal.isOpen = isOpen;
  }, [isOpen, breakpoints, initialBreakpoint]);
  return createPortal(
    <ion-modal ref={ref} className={props.className} aria-label={props.label}>
      {isShown ? <div className="ion-delegate-host ion-page">{props.children}</div> : null}
    </ion-modal>,
    portalTarget,
  );
}
