import { IonRippleEffect, IonToolbar, useIonRouter } from '@ionic/react';
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { FlavorConfig, texts } from '../app';
import { Icon } from '../assets';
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
  /**
   * Buttons at the end of the bar, in the order given: `PageHeaderSleepTimer`,
   * `PageHeaderQuickSettings` or any control of the page's own.
   */
  actions?: ReactNode;
  /** A part under the bar, such as `PageHeaderSearch`. */
  search?: ReactNode;
}

/** The sleep-timer button of the header; nothing until the app supplies one. */
export function PageHeaderSleepTimer() {
  const SleepTimer = useContext(PageHeaderActionsContext).sleepTimer;
  if (!SleepTimer) return null;
  return (
    <div className="page-header-timer">
      <SleepTimer />
    </div>
  );
}

/** The quick-settings button of the header; nothing until the app supplies one. */
export function PageHeaderQuickSettings() {
  const QuickSettings = useContext(PageHeaderActionsContext).quickSettings;
  if (!QuickSettings) return null;
  return (
    <div className="page-header-settings">
      <QuickSettings />
    </div>
  );
}

export interface PageHeaderSearchProps {
  /** A control at the end of the search box. */
  trailing?: ReactNode;
}

/** The search box under the bar: a tap anywhere on the field opens the search page. */
export function PageHeaderSearch(props: PageHeaderSearchProps) {
  const router = useIonRouter();
  const text = texts.header.searchHint;
  return (
    <div className="page-header-search">
      <div className="page-header-search-card">
        <button
          type="button"
          className="plain-button page-header-search-field ion-activatable"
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
 * The header bar of a scrolling page, put together from its parts. It sits
 * inside the page's scroll view, so it scrolls away with the content and
 * leaves the list the whole screen.
 */
export function PageHeader(props: PageHeaderProps) {
  // iOS builds keep their controls still, as that platform's headers do.
  const isAnimated = !FlavorConfig.instance.isIos;
  return (
    // Not a banner: it scrolls inside the page's main landmark, where a banner may not sit.
    <div className={isAnimated ? 'page-header page-header--animated' : 'page-header'}>
      <IonToolbar color="primary" className="page-header-bar">
        <div className="page-header-row">
          {props.leading ? <div className="page-header-leading">{props.leading}</div> : null}
          <h1 className={`page-header-title ${titleStyleClass[props.titleStyle ?? 'title']}`}>
            {props.title}
          </h1>
          {props.actions ? <div className="page-header-actions">{props.actions}</div> : null}
        </div>
      </IonToolbar>
      {props.search ?? null}
    </div>
  );
}
