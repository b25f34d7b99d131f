// This device's link to one workspace of the backend. The device token is a credential, so it
// lives in the secure store; the workspace's id, name and code are plain preferences. Neither
// save nor clear touches the local database or the record of whose data it holds.
import type { Preferences } from '../platform/preferences/index';
import type { SecureStore } from '../platform/secureStore/index';

export const DEVICE_TOKEN_KEY = 'korvanel_device_token';
export const WS_ID_KEY = 'ws_id';
export const WS_NAME_KEY = 'ws_name';
export const WS_CODE_KEY = 'ws_code';

export interface LinkStores {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
}

export interface WorkspaceLinkFields {
  readonly workspaceId: string;
  /** May be empty. */
  readonly name: string;
  /** May be empty. */
  readonly code: string;
  /** Opaque to the app; never shown, logged or written to the plain preferences. */
  readonly deviceToken: string;
}

export class WorkspaceLink implements WorkspaceLinkFields {
  readonly workspaceId: string;
  readonly name: string;
  readonly code: string;
  readonly deviceToken: string;

  constructor(fields: WorkspaceLinkFields) {
    this.workspaceId = fields.workspaceId;
    this.name = fields.name;
    this.code = fields.code;
    this.deviceToken = fields.deviceToken;
    Object.freeze(this);
  }

  /** The stored link, or null unless both "ws_id" and the device token are there. */
  static async load({ preferences, secureStore }: LinkStores): Promise<WorkspaceLink | null> {
    const workspaceId = await preferences.getString(WS_ID_KEY);
    if (workspaceId === null) return null;
    const deviceToken = await secureStore.read(DEVICE_TOKEN_KEY);
    if (deviceToken === null) return null;
    return new WorkspaceLink({
      workspaceId,
      name: (await preferences.getString(WS_NAME_KEY)) ?? '',
      code: (await preferences.getString(WS_CODE_KEY)) ?? '',
      deviceToken,
    });
  }

  /** The token first: a link whose preferences were written without it would not load. */
  static async save(link: WorkspaceLink, { preferences, secureStore }: LinkStores): Promise<void> {
    await secureStore.write(DEVICE_TOKEN_KEY, link.deviceToken);
    await preferences.setString(WS_ID_KEY, link.workspaceId);
    await preferences.setString(WS_NAME_KEY, link.name);
    await preferences.setString(WS_CODE_KEY, link.code);
  }

  static async clear({ preferences, secureStore }: LinkStores): Promise<void> {
    await secureStore.delete(DEVICE_TOKEN_KEY);
    await preferences.remove(WS_ID_KEY);
    await preferences.remove(WS_NAME_KEY);
    await preferences.remove(WS_CODE_KEY);
  }

  equals(other: WorkspaceLink | null): boolean {
    return (
      other !== null &&
      other.workspaceId === this.workspaceId &&
      other.name === this.name &&
      other.code === this.code &&
      other.deviceToken === this.deviceToken
    );
  }

  /** Keeps the credential out of logs and error texts. */
  toString(): string {
    return `WorkspaceLink(${this.workspaceId}, ${this.name})`;
  }

  toJSON(): Omit<WorkspaceLinkFields, 'deviceToken'> {
    return { workspaceId: this.workspaceId, name: this.name, code: this.code };
  }
}
