import type { CSSProperties } from 'react';
import { FlavorConfig } from './FlavorConfig';
import { useSignal } from './useSignal';
import type { DBProvider } from '../store';
import { texts } from './texts';

/** What the message needs of the database: who holds it, and a way to ask for it. */
export type DatabaseOwner = Pick<DBProvider, 'ownership' | 'takeOver'>;

const backdrop: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 100000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  padding: '24px',
  textAlign: 'center',
  background: 'rgba(18, 18, 18, 0.92)',
  color: '#fff',
  fontFamily: 'Poppins, sans-serif',
};

const button: CSSProperties = {
  padding: '10px 20px',
  border: 'none',
  borderRadius: '20px',
  background: '#00897B',
  color: '#fff',
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * Shown while another tab of the app holds the station database: this tab
 * cannot open the file until that one hands it over.
 */
export function DatabaseInUseOverlay({ provider: db }: { provider: DatabaseOwner }) {
  const ownership = useSignal(db.ownership);
  if (ownership !== 'elsewhere') return null;
  const flavor = FlavorConfig.instance;
  return (
    <div role="alertdialog" aria-labelledby="db-in-use-title" style={backdrop}>
      <p id="db-in-use-title" style={{ fontSize: '18px', margin: 0 }}>
        {`${flavor.appName ?? ''} ${texts.app.databaseInUse}`}
      </p>
      <button type="button" style={button} onClick={() => db.takeOver()}>
        {texts.app.useDatabaseHere}
      </button>
    </div>
  );
}
