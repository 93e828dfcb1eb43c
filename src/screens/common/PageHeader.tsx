import { IonRippleEffect, IonToolbar, useIonRouter } from '@ionic/react';
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { FlavorConfig } from '../../app/FlavorConfig';
import { Icon } from '../../assets';
import { PageHeaderActionsContext, searchRoutePath } from './PageHeaderActions';

/** The theme's text styles a header title can take. */
export type HeaderTitleStyle = 'title' | 'largeTitle' | 'appName';

const titleStyleClass: Record<HeaderTitleStyle, string> = {
  title: 'text-title',
  largeTitle: 'text-large-title',
  appName: 'text-app-name',
};

export interface PageHeaderProps {
  title: string;
  titleStyle?: HeaderTitleStyle;
  /** A control before the title: a back button, a theme button, an icon. */
  leading?: ReactNode;
  showSettings?: boolean;
  showTimer?: boolean;
  showSearch?: boolean;
  /** A control at the end of the search box. */
  searchTrailing?: ReactNode;
}

function SearchBox(props: { trailing?: ReactNode }) {
  const router = useIonRouter();
  const text = FlavorConfig.instance.texts.searchHint;
  return (
    <div className="page-header-search">
      <div className="page-header-search-card">
        <button
          type="button"
          className="page-header-search-field ion-activatable"
          onClick={() => router.push(searchRoutePath)}
        >
          <Icon icon="search" className="page-header-search-icon" />
          <span className="page-header-search-text">{text}</span>
          <IonRippleEffect />
        </button>
        {props.trailing ? (
          <div className="page-header-search-trailing">{props.trailing}</div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The header bar of a scrolling page. It sits inside the page's scroll view,
 * so it scrolls away with the content and leaves the list the whole screen.
 */
export function PageHeader(props: PageHeaderProps) {
  const actions = useContext(PageHeaderActionsContext);
  const { quickSettings: QuickSettings, sleepTimer: SleepTimer } = actions;
  // iOS builds keep their controls still, as that platform's headers do.
  const isAnimated = !FlavorConfig.instance.isIos;
  const showTimer = props.showTimer && SleepTimer;
  const showSettings = props.showSettings && QuickSettings;
  return (
    <header className={isAnimated ? 'page-header page-header--animated' : 'page-header'}>
      <IonToolbar color="primary" className="page-header-bar">
        <div className="page-header-row">
          {props.leading ? <div className="page-header-leading">{props.leading}</div> : null}
          <h1 className={`page-header-title ${titleStyleClass[props.titleStyle ?? 'title']}`}>
            {props.title}
          </h1>
          {showTimer || showSettings ? (
            <div className="page-header-actions">
              {showTimer ? (
                <div className="page-header-timer">
                  <SleepTimer />
                </div>
              ) : null}
              {showSettings ? (
                <div className="page-header-settings">
                  <QuickSettings />
                </div>
              ) : null}
            </div>
          ) : null}
        </div>
      </IonToolbar>
      {props.showSearch ? <SearchBox trailing={props.searchTrailing} /> : null}
    </header>
  );
}
