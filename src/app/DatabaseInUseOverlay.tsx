import { FlavorConfig } from './FlavorConfig';
import { useSignal } from './useSignal';
import type { DBProvider } from '../store';
import { texts } from './texts';

/** What the message needs of the database: who holds it, and a way to ask for it. */
export type DatabaseOwner = Pick<DBProvider, 'ownership' | 'takeOver'>;

/**
 * Shown while another tab of the app holds the station database: this tab
 * cannot open the file until that one hands it over.
 */
export function DatabaseInUseOverlay({ provider: db }: { provider: DatabaseOwner }) {
  const ownership = useSignal(db.ownership);
  if (ownership !== 'elsewhere') return null;
  const flavor = FlavorConfig.instance;
  return (
    <div role="alertdialog" aria-labelledby="db-in-use-title" className="database-in-use">
      <p id="db-in-use-title" className="database-in-use-title">
        {texts.app.databaseInUse(flavor.appName ?? '')}
      </p>
      <button
        type="button"
        className="plain-button database-in-use-button"
        onClick={() => db.takeOver()}
      >
        {texts.app.useDatabaseHere}
      </button>
    </div>
  );
}
