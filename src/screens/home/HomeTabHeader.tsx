import type { ReactNode } from 'react';
import { RemoteConfigService } from '../../app/RemoteConfigService';
import {
  PageHeader,
  PageHeaderQuickSettings,
  PageHeaderSearch,
  PageHeaderSleepTimer,
} from '../../ui';
import { useController } from '../../app/useController';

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
