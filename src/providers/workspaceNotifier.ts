// The device's link to its workspace and everything that makes, keeps and ends it: applying a
// workspace status (with the wipe of another workspace's data), taking over the backend's staff,
// the logins' common end, staff accounts and PINs, the refresh heartbeat and the unlink.
//
// Two rules hold across these operations:
// - one refresh at a time: callers share the running one, and the sync runs themselves never
//   overlap (the engine's run gate holds a new run back until a late one has ended);
// - an epoch moves on at every unlink and every wipe. A refresh remembers the epoch it started in
//   and checks it before each step that writes, and hands the same check to its sync engine, so a
//   refresh abandoned at its caller's time limit writes nothing after an unlink or a wipe.
import { atom } from 'jotai';

import type { AppDatabase } from '../data/appDatabase';
import { readPendingChanges } from '../data/pendingChanges';
import { ShopSettings } from '../data/shopSettings';
import type { AppUser } from '../data/tables/appUsersTable';
import type { UserRole } from '../data/userRole';
import type { Preferences } from '../platform/preferences/index';
import type { SecureStore } from '../platform/secureStore/index';
import { ApiException } from '../services/apiException';
import type { PushFacilities } from '../services/registerPush';
import { registerPush } from '../services/registerPush';
import type { SaasApi } from '../services/saasApi';
import type { CodeLogin, WorkspaceStatus } from '../services/saasRecords';
import { hashPin, newPinSalt } from '../services/staffAccounts';
import { SyncAbandonedError } from '../services/syncAbandonedError';
import type { TrustedClock } from '../services/trustedClock';
import { WorkspaceLink } from '../services/workspaceLink';
import { withoutFormatCharacters } from '../utils/formatCharacters';
import { AppNoticesNotifier } from './appNoticesNotifier';
import { CurrentUserNotifier } from './currentUserNotifier';
import { LastSyncNotifier } from './lastSyncNotifier';
import { shopSettingsNotifier } from './shopSettingsNotifier';
import type { AppStore } from './store';

export const LOCAL_DATA_WS_KEY = 'local_data_ws_id';
export const LAST_LOGIN_KEY = 'last_login';

/** How long logout waits for its last refresh before it unlinks anyway. */
export const LOGOUT_REFRESH_LIMIT_MS = 15_000;

export const NOT_LINKED_MESSAGE = 'Téléphone non relié à un maquis.';
export const OTHER_WORKSPACE_MESSAGE = 'Ce compte appartient à un autre maquis.';
export const STAFF_NOT_LINKED_MESSAGE = 'Téléphone non lié à un maquis.';
export const CHOOSE_PIN_MESSAGE = 'Choisis un code PIN.';
export const INVALID_PIN_MESSAGE = 'Le code PIN doit avoir 4 chiffres.';
export const SESSION_EXPIRED_MESSAGE = 'Session expirée : reconnecte-toi.';

const PIN_PATTERN = /^[0-9]{4}$/;

/**
 * A link to another workspace refused because this device still holds changes of the workspace its
 * data belongs to. The login screen asks; with the user's consent the login is applied again with
 * `discardPendingChanges`.
 */
export class UnsentChangesException extends ApiException {
  constructor(
    /** Distinct local rows still waiting in the outbox. */
    readonly pendingCount: number,
    /** The name of the workspace the login would open. */
    readonly workspaceName: string,
  ) {
    super(
      `Ce téléphone a encore ${pendingCount} changement(s) non envoyé(s) d'un autre maquis. Les effacer pour ouvrir « ${workspaceName} » ?`,
      'unsent_changes',
    );
    this.name = 'UnsentChangesException';
  }
}

/** What the notifier needs of the staff accounts' data-access object. */
export interface StaffDao {
  getAll(): Promise<AppUser[]>;
  upsertRemoteStaff(
    remoteId: string,
    name: string,
    role: UserRole,
    isActive: boolean,
    login: string | null,
  ): Promise<void>;
  deleteMissingStaff(remoteIds: ReadonlySet<string>): Promise<void>;
}

/** One sync run. */
export interface SyncRun {
  syncNow(): Promise<unknown>;
}

export interface SyncRunInput {
  readonly database: AppDatabase;
  readonly workspaceId: string;
  /** False once the refresh that built the run was abandoned by an unlink or a wipe. */
  readonly isCurrent: () => boolean;
}

/** The backend calls the notifier makes. */
export type WorkspaceApi = Pick<
  SaasApi,
  | 'guard'
  | 'hasSignIn'
  | 'fetchStatus'
  | 'deviceStaff'
  | 'deviceUnlink'
  | 'pushRegister'
  | 'signOut'
  | 'createStaff'
  | 'updateStaff'
  | 'changeMyPin'
>;

export interface WorkspaceDeps {
  readonly api: WorkspaceApi;
  readonly database: AppDatabase;
  readonly users: StaffDao;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly clock: TrustedClock;
  readonly push: PushFacilities;
  readonly newSyncRun: (input: SyncRunInput) => SyncRun;
  readonly logoutRefreshLimitMs?: number;
}

export interface ApplyLinkOptions {
  /** A login's device token: links to the workspace the backend names, whatever the current link. */
  readonly deviceToken?: string;
  /** The user agreed to lose the unsent changes of the workspace this device's data belongs to. */
  readonly discardPendingChanges?: boolean;
}

export interface LoginOptions {
  readonly discardPendingChanges?: boolean;
}

export interface StaffInput {
  /** The account being edited, or null for a new one. */
  readonly existing: AppUser | null;
  readonly name: string;
  readonly role: UserRole;
  readonly isActive: boolean;
  /** Null keeps the staff member's PIN (only for an account the backend knows). */
  readonly pin: string | null;
  readonly login: string | null;
}

/** Nothing until start-up sets the stored link. */
export const initialWorkspaceProvider = atom<WorkspaceLink | null>(null);

/**
 * True once a refresh of a linked device found its sign-in gone or refused by the backend (a month
 * unused, a new PIN set elsewhere, the member deactivated or removed); the shell then asks for the
 * PIN again. A login sets it back.
 */
export const signInLostAtom = atom(false);

/**
 * The backend's reason, once a refresh found this phone unlinked from its workspace (a member
 * switched off, the device removed): the link and the current user are gone, so the shell leaves
 * for the login screen. A login sets it back.
 */
export const deviceUnlinkedAtom = atom<string | null>(null);

const changedLinkAtom = atom<{ readonly link: WorkspaceLink | null } | null>(null);

/** The device's workspace link, or null when unlinked. */
export const workspaceProvider = atom<WorkspaceLink | null>((get) => {
  const changed = get(changedLinkAtom);
  return changed ? changed.link : get(initialWorkspaceProvider);
});

/** The epoch a refresh started in; see the rules at the top. */
class Scope {
  constructor(
    private readonly owner: { readonly epoch: number },
    private epoch: number,
  ) {}

  get current(): boolean {
    return this.owner.epoch === this.epoch;
  }

  check(): void {
    if (!this.current) throw new SyncAbandonedError();
  }

  /** Follows a wipe this scope's own work made. */
  adopt(): void {
    this.epoch = this.owner.epoch;
  }
}

export class WorkspaceNotifier {
  private inflightRefresh: Promise<void> | null = null;
  /** Moves on at every unlink and every wipe. */
  epoch = 0;

  constructor(
    private readonly store: AppStore,
    private readonly deps: () => WorkspaceDeps,
  ) {}

  get state(): WorkspaceLink | null {
    return this.store.get(workspaceProvider);
  }

  // ---- the link ----

  async applyLink(status: WorkspaceStatus, options: ApplyLinkOptions = {}): Promise<void> {
    await this.applyLinkIn(status, options, null);
  }

  /**
   * Wipes the local tables when they belong to another workspace than `workspaceId`. Data of a
   * known other workspace with unsent changes is kept unless the user agreed to lose them.
   */
  async ensureLocalDataFor(
    workspaceId: string,
    options: { readonly discardPendingChanges?: boolean; readonly workspaceName?: string } = {},
  ): Promise<void> {
    await this.ensureLocalDataIn(workspaceId, options, null);
  }

  async syncStaff(): Promise<void> {
    await this.syncStaffIn(null);
  }

  async unlink(): Promise<void> {
    this.epoch += 1;
    this.store.set(signInLostAtom, false);
    const { api, preferences, secureStore } = this.deps();
    const link = this.state;
    if (link) {
      try {
        await api.deviceUnlink(link.deviceToken);
      } catch {
        // The device forgets its link even when the backend cannot hear about it.
      }
    }
    await api.signOut();
    await WorkspaceLink.clear({ preferences, secureStore });
    await this.currentUser().logout();
    await this.lastSync().clear();
    this.store.set(changedLinkAtom, { link: null });
  }

  // ---- logins, staff and PIN ----

  /**
   * The common end of every login: the device linked to the workspace the backend names, the
   * local staff accounts mirroring the backend's. The data sync is the next refresh's.
   */
  async applyCodeLogin(login: CodeLogin, options: LoginOptions = {}): Promise<void> {
    this.store.set(signInLostAtom, false);
    this.store.set(deviceUnlinkedAtom, null);
    await this.applyLink(login.status, {
      deviceToken: login.deviceToken,
      discardPendingChanges: options.discardPendingChanges,
    });
    await this.syncStaff();
  }

  /** Signs the backend client out after a login the user called off; link and data stay. */
  async cancelLogin(): Promise<void> {
    await this.deps().api.signOut();
  }

  async saveStaff(input: StaffInput): Promise<void> {
    const link = this.state;
    if (!link) throw new ApiException(STAFF_NOT_LINKED_MESSAGE, 'error');
    const { api } = this.deps();
    let pinHash: string | undefined;
    let pinSalt: string | undefined;
    if (input.pin !== null) {
      checkPin(input.pin);
      pinSalt = newPinSalt();
      pinHash = await hashPin(input.pin, pinSalt);
    }
    const remoteId = input.existing?.remoteId ?? null;
    const name = withoutFormatCharacters(input.name);
    if (remoteId !== null) {
      await api.updateStaff(remoteId, {
        name,
        role: input.role,
        isActive: input.isActive,
        login: input.login,
        ...(pinHash !== undefined ? { pinHash, pinSalt } : {}),
      });
    } else {
      if (pinHash === undefined || pinSalt === undefined) throw new ApiException(CHOOSE_PIN_MESSAGE, 'error');
      await api.createStaff({
        workspaceId: link.workspaceId,
        name,
        role: input.role,
        pinHash,
        pinSalt,
        isActive: input.isActive,
        login: input.login,
      });
    }
    await this.syncStaff();
  }

  /** The new PIN of the staff member of the backend sign-in. */
  async changePin(pin: string): Promise<void> {
    checkPin(pin);
    const salt = newPinSalt();
    await this.deps().api.changeMyPin(await hashPin(pin, salt), salt);
  }

  // ---- the refresh ----

  /** At most one at a time: a caller during a refresh shares it and its outcome. */
  refresh(): Promise<void> {
    if (this.inflightRefresh) return this.inflightRefresh;
    const running = this.refreshBody().finally(() => {
      if (this.inflightRefresh === running) this.inflightRefresh = null;
    });
    this.inflightRefresh = running;
    return running;
  }

  /** For background callers: the backend's failures are dropped, any other reaches the caller. */
  async refreshQuietly(): Promise<void> {
    try {
      await this.refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** Logout: a last refresh, waited for at most 15 seconds whatever it does, then the unlink. */
  async syncAndUnlink(): Promise<void> {
    const limit = this.deps().logoutRefreshLimitMs ?? LOGOUT_REFRESH_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.refresh().catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, limit);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
    await this.unlink();
  }

  private async refreshBody(): Promise<void> {
    const link = this.state;
    if (!link) return;
    const scope = new Scope(this, this.epoch);
    const deps = this.deps();
    const { api } = deps;
    try {
      if (await api.hasSignIn()) {
        const status = await api.fetchStatus();
        await this.applyLinkIn(status, {}, scope);
      }
      await this.syncStaffIn(scope);
      scope.check();
      void registerPush(api, link.deviceToken, deps.push);
      // A linked device whose sign-in was lost sends and fetches nothing: saying it synced would
      // hide a growing backlog.
      if (!(await api.hasSignIn())) {
        this.store.set(signInLostAtom, true);
        throw new ApiException(SESSION_EXPIRED_MESSAGE, 'auth');
      }
      scope.check();
      const run = deps.newSyncRun({
        database: deps.database,
        workspaceId: link.workspaceId,
        isCurrent: () => scope.current,
      });
      await api.guard(() => run.syncNow());
      scope.check();
      await this.lastSync().markNow();
    } catch (error) {
      // Superseded by an unlink or a wipe: whoever did that has moved on; nothing is left to report.
      if (error instanceof SyncAbandonedError || !scope.current) return;
      if (error instanceof ApiException && error.code === 'device_unlinked') {
        await this.unlink();
        this.store.set(deviceUnlinkedAtom, error.message);
      }
      // The backend refused the sign-in even after a renewal (the member was deactivated or
      // removed, or the sign-in revoked) while this phone still believes its access token alive.
      if (error instanceof ApiException && error.code === 'auth_required')
        this.store.set(signInLostAtom, true);
      throw error;
    }
  }

  // ---- steps, each checking the scope of a refresh before it writes ----

  private async applyLinkIn(
    status: WorkspaceStatus,
    options: ApplyLinkOptions,
    scope: Scope | null,
  ): Promise<void> {
    const current = this.state;
    const token = options.deviceToken ?? current?.deviceToken ?? null;
    if (token === null) throw new ApiException(NOT_LINKED_MESSAGE, 'error');
    if (options.deviceToken === undefined && current !== null && current.workspaceId !== status.workspaceId) {
      throw new ApiException(OTHER_WORKSPACE_MESSAGE, 'error');
    }
    const deps = this.deps();
    await this.ensureLocalDataIn(
      status.workspaceId,
      { discardPendingChanges: options.discardPendingChanges, workspaceName: status.workspaceName },
      scope,
    );
    scope?.check();
    await deps.clock.syncWithServer(status.serverNow);
    const link = new WorkspaceLink({
      workspaceId: status.workspaceId,
      name: status.workspaceName,
      code: status.workspaceCode,
      deviceToken: token,
    });
    scope?.check();
    await WorkspaceLink.save(link, deps);
    this.store.set(changedLinkAtom, { link });
    await new AppNoticesNotifier(this.store, deps.preferences).apply(status);
    const shop = shopSettingsNotifier(this.store);
    if (shop.state.name === ShopSettings.defaultName && status.workspaceName !== '') {
      await shop.update(shop.state.copyWith({ name: status.workspaceName }));
    }
  }

  private async ensureLocalDataIn(
    workspaceId: string,
    options: { readonly discardPendingChanges?: boolean; readonly workspaceName?: string },
    scope: Scope | null,
  ): Promise<void> {
    const { preferences, database } = this.deps();
    const owner = await preferences.getString(LOCAL_DATA_WS_KEY);
    if (owner === workspaceId) return;
    if (options.discardPendingChanges !== true) {
      const pending = await readPendingChanges(database);
      if (pending.count > 0 && (owner !== null || holdsMoreThanSeeds(pending.tables))) {
        throw new UnsentChangesException(pending.count, options.workspaceName ?? '');
      }
    }
    scope?.check();
    this.epoch += 1;
    scope?.adopt();
    await database.wipeAll();
    await preferences.setString(LOCAL_DATA_WS_KEY, workspaceId);
  }

  private async syncStaffIn(scope: Scope | null): Promise<void> {
    const link = this.state;
    if (!link) return;
    const { api, users } = this.deps();
    const staff = await api.deviceStaff(link.deviceToken);
    const kept = staff.filter((member) => !member.deleted && member.workspaceId === link.workspaceId);
    for (const member of kept) {
      scope?.check();
      await users.upsertRemoteStaff(member.id, member.name, member.role, member.isActive, member.login);
    }
    scope?.check();
    await users.deleteMissingStaff(new Set(kept.map((member) => member.id)));
    await this.followSignedInAccount(users, scope);
  }

  /**
   * The signed-in member's account as the backend now holds it (a manager made a cashier, or the
   * reverse): the screens show what the role allows. An account as it was is left untouched.
   */
  private async followSignedInAccount(users: StaffDao, scope: Scope | null): Promise<void> {
    const current = this.currentUser();
    const signedIn = current.state;
    if (signedIn === null) return;
    const stored = (await users.getAll()).find((user) => user.id === signedIn.id);
    scope?.check();
    if (stored === undefined || !accountChanged(signedIn, stored)) return;
    current.refreshIfSame(stored);
  }

  private currentUser(): CurrentUserNotifier {
    return new CurrentUserNotifier(this.store, this.deps().preferences);
  }

  private lastSync(): LastSyncNotifier {
    const { preferences, clock } = this.deps();
    return new LastSyncNotifier(this.store, { preferences, clock });
  }
}

/**
 * Data that belongs to no workspace yet is what a fresh install seeds (default categories and
 * tables, queued by their triggers); only changes beyond those, as an older build could have left,
 * are worth a question.
 */
function holdsMoreThanSeeds(tables: ReadonlySet<string>): boolean {
  return [...tables].some((table) => !SEEDED_TABLES.has(table));
}

const SEEDED_TABLES: ReadonlySet<string> = new Set(['categories', 'restaurant_tables']);

function accountChanged(shown: AppUser, stored: AppUser): boolean {
  return (
    shown.role !== stored.role ||
    shown.name !== stored.name ||
    shown.isActive !== stored.isActive ||
    shown.login !== stored.login
  );
}

function checkPin(pin: string): void {
  // Only a hash leaves the device, so the backend cannot refuse a PIN of the wrong shape itself.
  if (!PIN_PATTERN.test(pin)) throw new ApiException(INVALID_PIN_MESSAGE, 'invalid_pin');
}
