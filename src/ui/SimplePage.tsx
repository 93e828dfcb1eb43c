import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageHeader } from './PageHeader';
import type { HeaderTitleStyle } from './PageHeader';

export interface SimplePageProps {
  title: string;
  titleStyle?: HeaderTitleStyle;
  /** A control before the title, such as a back button. */
  leading?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A page with only a titled header and its body centred in the space below. */
export function SimplePage(props: SimplePageProps) {
  return (
    <IonPage className={props.className}>
      <IonContent>
        <div className="simple-page">
          <PageHeader title={props.title} titleStyle={props.titleStyle} leading={props.leading} />
          <div className="simple-page-body">{props.children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
