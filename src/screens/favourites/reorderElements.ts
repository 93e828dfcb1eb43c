// The reordering elements, made as in app/lazyIonicComponents but in a module of
// their own: there they would load with every page that uses an item or a toggle,
// here they load with the Favourites tab alone.
import type { EventName } from '@lit/react';
import type { IonReorderGroupCustomEvent, ReorderEndEventDetail } from '@ionic/core/components';
import {
  IonReorderGroup as IonReorderGroupElement,
  defineCustomElement as defineReorderGroup,
} from '@ionic/core/components/ion-reorder-group.js';
import {
  IonReorder as IonReorderElement,
  defineCustomElement as defineReorder,
} from '@ionic/core/components/ion-reorder.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonReorderGroup = createComponent({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement,
  react: React,
  events: {
    onIonReorderEnd: 'ionReorderEnd' as EventName<
      IonReorderGroupCustomEvent<ReorderEndEventDetail>
    >,
  },
  defineCustomElement: defineReorderGroup,
});

export const IonReorder = createComponent({
  tagName: 'ion-reorder',
  elementClass: IonReorderElement,
  react: React,
  events: {},
  defineCustomElement: defineReorder,
});
