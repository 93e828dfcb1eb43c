// Ionic components that only lazily loaded pages use, made here rather than
// taken from '@ionic/react': that package is one module, so any wrapper of
// it that the app uses lands in the first chunk with its web component. Made
// here, each one loads with the first page that imports this module.
import type { EventName } from '@lit/react';
import type {
  IonSegmentCustomEvent,
  IonToggleCustomEvent,
  SegmentChangeEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/core/components';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>,
  },
  defineCustomElement: defineToggle,
});

/** A component for an element that the app only gives properties to, never listens to. */
function withoutEvents<I extends HTMLElement>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
) {
  return createComponent<I>({
    tagName,
    elementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
}

/** The plain item: the app never routes through one. */
export const IonItem = withoutEvents('ion-item', IonItemElement, defineItem);

export const IonSegment = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>,
  },
  defineCustomElement: defineSegment,
});

export const IonSegmentButton = withoutEvents(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
);

export const IonLabel = withoutEvents('ion-label', IonLabelElement, defineLabel);
