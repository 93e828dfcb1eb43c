import type { ReactNode } from 'react';
import { RemoteConfigService, useController } from '../../app';
import {
  PageHeader,
  PageHeaderQuickSettings,
  PageHeaderSearch,
  PageHeaderSleepTimer,
} from '../../ui';

/** The header the Home and Playlists tabs share; they differ in the leading button and the search box's end. */
export function HomeTabHeader(props: { leading: ReactNode; searchTrailing?: ReactNode }) {
  const appName = useController(RemoteConfigService).appName;
  return (
    <PageHeader
      title={appName}
      titleStyle="largeTitle"
      leading={props.leading}
      actions={
        <>
          <PageHeaderSleepTimer />
          <PageHeaderQuickSettings />
        </>
      }
      search={<PageHeaderSearch trailing={props.searchTrailing} />}
    />
  );
}
