import type { ReactNode } from 'react';
import { RemoteConfigService } from '../../app/RemoteConfigService';
import { services } from '../../app/ServiceRegistry';
import {
  PageHeader,
  PageHeaderQuickSettings,
  PageHeaderSearch,
  PageHeaderSleepTimer,
} from '../../ui';

/** The header the Home and Playlists tabs share; they differ in the leading button and the search box's end. */
export function HomeTabHeader(props: { leading: ReactNode; searchTrailing?: ReactNode }) {
  return (
    <PageHeader
      title={services().find(RemoteConfigService).appName}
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
