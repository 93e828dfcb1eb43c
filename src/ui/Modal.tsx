import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Logger, errorText } from '../app';
import type { ModalProps } from './ModalProps';

const log = new Logger('Modal');

type ModalComponent = (props: ModalProps) => ReactNode;

let loaded: ModalComponent | undefined;
let loading: Promise<ModalComponent> | undefined;

/**
 * Fetches the modal's component (about 11 kB of script, gzip), which only
 * dialogs use, in a chunk of its own rather than with the first screen.
 */
export function preloadModal(): Promise<ModalComponent> {
  loading ??= import('./InlineModal').then(
    (module) => (loaded = module.InlineModal),
    (error: unknown) => {
      // Asked again at the next opening: the chunk may have become reachable.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Ionic's modal, shown over the page while `isOpen`. Nothing is drawn until
 * it first opens; the component's chunk comes then, if it is not here yet.
 */
export function Modal(props: ModalProps) {
  const [Loaded, setLoaded] = useState(() => loaded);
  const { isOpen } = props;
  const onDidDismiss = useRef(props.onDidDismiss);
  useEffect(() => {
    onDidDismiss.current = props.onDidDismiss;
  });
  useEffect(() => {
    if (Loaded || !isOpen) return undefined;
    let isCurrent = true;
    preloadModal().then(
      (component) => {
        if (isCurrent) setLoaded(() => component);
      },
      (error: unknown) => {
        if (!isCurrent) return;
        // Unreachable offline before it was cached: the opener learns it was not shown.
        log.error(`A modal could not be shown: ${errorText(error)}`);
        onDidDismiss.current(new CustomEvent('didDismiss', { detail: {} }));
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [Loaded, isOpen]);
  return Loaded ? <Loaded {...props} /> : null;
}
