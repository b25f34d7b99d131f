// The records the backend's answers are read into. Each reader takes the decoded JSON and fails
// with a `ConversionError` on a member of the wrong type, so a malformed answer fails its
// operation instead of carrying a wrong value further.
import { config } from '../config';
import { UserRole } from '../data/userRole';
import { AppAnnouncement } from './appNotices';
import { httpsLinkOrNull } from './httpsLink';
import type { JsonValue } from './jsonReader';
import { isJsonObject, JsonReader } from './jsonReader';

/** The backend's account of a workspace: the answer of "subscription" and a login answer's "subscription". */
export interface WorkspaceStatus {
  readonly workspaceId: string;
  readonly workspaceName: string;
  /** The empty text when the backend gives none. */
  readonly workspaceCode: string;
  readonly serverNow: Date;
  readonly recoveryPhone: string | null;
  readonly announcements: readonly AppAnnouncement[];
  readonly minBuildAndroid: number;
  readonly minBuildWindows: number;
  readonly updateUrl: string;
}

export function readWorkspaceStatus(json: unknown): WorkspaceStatus {
  const r = JsonReader.of(json, 'subscription');
  const announcements = (r.optionalList('announcements') ?? [])
    .filter((element: JsonValue) => isJsonObject(element))
    .map((element) => AppAnnouncement.fromJson(element));
  return Object.freeze({
    workspaceId: r.text('workspaceId'),
    workspaceName: r.text('workspaceName'),
    workspaceCode: r.optionalText('workspaceCode') ?? '',
    serverNow: r.dateTime('serverNow'),
    recoveryPhone: r.optionalText('recoveryPhone'),
    announcements: Object.freeze(announcements),
    minBuildAndroid: r.truncatedInt('minBuildAndroid', 0),
    minBuildWindows: r.truncatedInt('minBuildWindows', 0),
    updateUrl: httpsLinkOrNull(r.optionalText('updateUrl')) ?? config.updateUrl,
  });
}

/** One staff member as "device-staff" lists it. */
export interface RemoteStaff {
  readonly id: string;
  readonly workspaceId: string;
  readonly name: string;
  readonly role: UserRole;
  readonly isActive: boolean;
  readonly deleted: boolean;
  readonly login: string | null;
}

export function readRemoteStaff(json: unknown): RemoteStaff {
  const r = JsonReader.of(json, 'staff');
  return Object.freeze({
    id: r.text('id'),
    workspaceId: r.text('workspace_id'),
    name: r.text('name'),
    role: UserRole.fromRemote(r.text('role')),
    isActive: r.bool('is_active'),
    deleted: r.bool('deleted'),
    login: r.optionalText('login'),
  });
}

/** A successful login by code or PIN reset. */
export interface CodeLogin {
  readonly status: WorkspaceStatus;
  /** The backend id of the staff member who logged in, when the backend names one. */
  readonly staffId: string | null;
  readonly login: string | null;
  /** This device's credential within the workspace. */
  readonly deviceToken: string;
}

/** The answer of "pin-reset-start". */
export interface PinResetInfo {
  /** The recovery phone as the backend masks it. */
  readonly maskedPhone: string;
  readonly managerName: string;
  /** How long the SMS code stays valid. */
  readonly validMinutes: number;
}

export function readPinResetInfo(json: unknown): PinResetInfo {
  const r = JsonReader.of(json, 'pin-reset-start');
  return Object.freeze({
    maskedPhone: r.text('maskedPhone'),
    managerName: r.text('managerName'),
    validMinutes: r.int('validMinutes'),
  });
}
