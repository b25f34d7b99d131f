// The one local database, as the providers hand it out: the very instance start-up opened.
import { AppDatabase } from '../data/appDatabase';
import { valueProvider } from './providerKinds';

export const databaseProvider = valueProvider<AppDatabase>(() => AppDatabase.instance);
