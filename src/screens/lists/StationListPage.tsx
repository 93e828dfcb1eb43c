/*
 * Turns the query of the address into a list page. The query is parsed on each render; a valid one
 * mounts a list view with the grid settings, and any other shows the empty state under a general
 * title. The mini player and the banner sit in the footer in both cases.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useSignal, useController, texts } from '../../app';
import { MiniPlayer } from '../../playback';
import { AdBanner, SettingsController } from '../../settings';
import {
  EmptyStateView,
  BackButton,
  PageHeader,
  PageHeaderQuickSettings,
  backWithContainer,
} from '../../ui';
import { stationListOrigin } from './openStationList';
import { ListKindView } from './ListKindView';
import { listFromSearch } from './stationListRoute';
import './lists.css';

/** The page of one list of stations, opened with `openStationList`. */
export function StationListPage() {
  const { search } = useLocation();
  const settings = useController(SettingsController);
  // Both settings are read as signals here, so a change made while the page is open reaches the
  // list as new props, without a new controller or another read.
  const isGrid = useSignal(settings.useGrid);
  const isDense = useSignal(settings.denseGrid);
  const opened = listFromSearch(search);
  // The origin is asked for when the listener goes back, not while rendering, because the tapped
  // element may have left the document by then.
  const back = (router: UseIonRouterResult) => backWithContainer(router, stationListOrigin());
  return (
    <IonPage className="station-list-page">
      <IonContent>
        <PageHeader
          title={opened?.title ?? texts.lists.stations}
          leading={<BackButton back={back} />}
          actions={<PageHeaderQuickSettings />}
        />
        <div className="station-list-page-body">
          {opened ? (
            // A new list in the address is a new view with a controller of its own.
            <ListKindView
              key={search}
              listKind={opened.listKind}
              isGrid={isGrid}
              isDense={isDense}
            />
          ) : (
            <EmptyStateView icon="brokenImage" title={texts.common.noRadios} />
          )}
        </div>
      </IonContent>
      <IonFooter className="station-list-page-footer">
        <MiniPlayer />
        <AdBanner placement="list" />
      </IonFooter>
    </IonPage>
  );
}
