import { databaseProvider } from './databaseProvider';
import { liveProvider } from './providerKinds';

/** The 300 newest audit entries, newest first; the query stops when no screen watches it. */
export const auditLogsProvider = liveProvider((get) => get(databaseProvider).watchAuditLogs());
