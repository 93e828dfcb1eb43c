import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { FlavorConfig } from './FlavorConfig';
import { fadeRouteClass, routeAnimation } from './routeAnimation';

function PlainPage(props: { title: string; className?: string; children?: React.ReactNode }) {
  const { title, className, children } = props;
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

function NoRoutePage() {
  const { pathname } = useLocation();
  return (
    <IonPage>
      <IonContent>
        <div className="no-route">No route defined for {pathname}</div>
      </IonContent>
    </IonPage>
  );
}

export function HomeRoute() {
  return <PlainPage title={FlavorConfig.instance.appName ?? ''} />;
}

export function SettingsRoute() {
  return <PlainPage title={FlavorConfig.instance.texts.settings} className={fadeRouteClass} />;
}

/** The root application object: the route table. */
export function RootApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet animation={routeAnimation(FlavorConfig.instance.isIos)}>
          <Routes>
            <Route path="/" element={<HomeRoute />} />
            <Route path="/settings" element={<SettingsRoute />} />
            <Route path="*" element={<NoRoutePage />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
