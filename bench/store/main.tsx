// A page that runs the station database on the real web driver, for the
// browser test and the benchmark. It is built on its own, never into the app.
import { createRoot } from 'react-dom/client';
import { FlavorConfig } from '../../src/app/FlavorConfig';
import { orvianFlavor } from '../../src/app/flavours/orvian';
import { DatabaseInUseOverlay } from '../../src/app/DatabaseInUseOverlay';
import { WebSqlDriver } from '../../src/platform';
import { DBProvider, ListKind, RadioStation, StationStats, builtInLists } from '../../src/store';
import { createTestRemoteConfig } from '../../src/store/testing';

FlavorConfig.install(orvianFlavor);
const driver = new WebSqlDriver();
const remoteConfig = await createTestRemoteConfig();
const provider = new DBProvider({ driver, remoteConfig });

const storePage = { provider, driver, ListKind, RadioStation, StationStats, builtInLists };
export type StorePage = typeof storePage;
(window as unknown as { storePage: StorePage }).storePage = storePage;

createRoot(document.getElementById('root')!).render(<DatabaseInUseOverlay provider={provider} />);
// Claims the database at once, as the app's first query does.
void provider.getCount().catch(() => undefined);
