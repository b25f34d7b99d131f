import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { AppDatabase } from './data/appDatabase';
import { DATABASE_BUSY_MESSAGE, DatabaseEngineError } from './platform/db/databaseEngineError';
import { rootElement } from './platform/dom';
import { installWebPlatform } from './platform/webPlatform';
import { KorvanelApp } from './ui/KorvanelApp';

// Start-up: the phone's facilities, then the database, opened, decrypted and migrated by its first
// query, before the first screen. A failure that no step catches stops here with a French message;
// nothing is wiped or recreated.

function startupFailureText(error: unknown): string {
  if (error instanceof DatabaseEngineError && error.code === 'busy') return DATABASE_BUSY_MESSAGE;
  return "Le démarrage a échoué : la base de données du téléphone n'a pas pu être ouverte.";
}

async function main(): Promise<void> {
  installWebPlatform();
  const root = createRoot(rootElement());
  try {
    await AppDatabase.instance.customSelect('SELECT 1');
  } catch (error) {
    root.render(
      <p role="alert" style={{ fontFamily: 'sans-serif', padding: 24 }}>
        {startupFailureText(error)}
      </p>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <KorvanelApp />
    </StrictMode>,
  );
}

void main();
