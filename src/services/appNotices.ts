// What the backend tells the shops through the workspace status: announcements for the dashboard
// and the lowest build still allowed to run, plus the ids of the announcements the user closed.
// The stored form (preference "app_notices_v1") is read strictly: a malformed text is refused as a
// whole, and start-up then falls back to the defaults.
import { config } from '../config';
import { httpsLinkOrNull } from './httpsLink';
import type { JsonObject, JsonValue } from './jsonReader';
import { ConversionError, isJsonObject, JsonReader } from './jsonReader';

export const APP_NOTICES_PREFERENCE = 'app_notices_v1';

export class AppAnnouncement {
  readonly id: string;
  readonly message: string;
  /** "info" when the backend gives none; the banner picks its style by it. */
  readonly level: string;
  /** An https address, or null (a link of any other kind is dropped). */
  readonly link: string | null;

  constructor(fields: { id: string; message: string; level?: string; link?: string | null }) {
    this.id = fields.id;
    this.message = fields.message;
    this.level = fields.level ?? 'info';
    this.link = httpsLinkOrNull(fields.link);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppAnnouncement {
    const r = JsonReader.of(json, 'announcements');
    return new AppAnnouncement({
      id: r.text('id'),
      message: r.text('message'),
      level: r.optionalText('level') ?? 'info',
      link: r.optionalText('link'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, message: this.message, level: this.level, link: this.link };
  }
}

export interface AppNoticesFields {
  readonly announcements?: readonly AppAnnouncement[];
  readonly minBuildAndroid?: number;
  readonly minBuildWindows?: number;
  readonly updateUrl?: string;
  readonly dismissed?: ReadonlySet<string>;
}

export class AppNotices {
  /** In the backend's order. */
  readonly announcements: readonly AppAnnouncement[];
  /** The lowest Android build allowed to run; 0 means none. */
  readonly minBuildAndroid: number;
  /** Kept and passed on for a desktop build; no rule of this app reads it. */
  readonly minBuildWindows: number;
  /** An https address: any other link the backend gives is replaced by the build's own. */
  readonly updateUrl: string;
  /** Ids of the announcements the user closed, in the order of closing. */
  readonly dismissed: ReadonlySet<string>;

  constructor(fields: AppNoticesFields = {}) {
    this.announcements = Object.freeze([...(fields.announcements ?? [])]);
    this.minBuildAndroid = fields.minBuildAndroid ?? 0;
    this.minBuildWindows = fields.minBuildWindows ?? 0;
    this.updateUrl = httpsLinkOrNull(fields.updateUrl) ?? config.updateUrl;
    this.dismissed = new Set(fields.dismissed ?? []);
    Object.freeze(this);
  }

  static readonly defaults: AppNotices = new AppNotices();

  static fromJson(json: unknown): AppNotices {
    const r = JsonReader.of(json, APP_NOTICES_PREFERENCE);
    const announcements = (r.optionalList('announcements') ?? []).map((element) => {
      if (!isJsonObject(element)) throw ConversionError.member('announcements', 'une liste d’objets');
      return AppAnnouncement.fromJson(element);
    });
    const dismissed = (r.optionalList('dismissed') ?? []).map((element: JsonValue) => {
      if (typeof element !== 'string') throw ConversionError.member('dismissed', 'une liste de textes');
      return element;
    });
    return new AppNotices({
      announcements,
      minBuildAndroid: r.truncatedInt('minBuildAndroid', 0),
      minBuildWindows: r.truncatedInt('minBuildWindows', 0),
      updateUrl: r.optionalText('updateUrl') ?? config.updateUrl,
      dismissed: new Set(dismissed),
    });
  }

  toJson(): JsonObject {
    return {
      announcements: this.announcements.map((a) => a.toJson()),
      minBuildAndroid: this.minBuildAndroid,
      minBuildWindows: this.minBuildWindows,
      updateUrl: this.updateUrl,
      dismissed: [...this.dismissed],
    };
  }

  copyWith(changes: AppNoticesFields): AppNotices {
    return new AppNotices({
      announcements: changes.announcements ?? this.announcements,
      minBuildAndroid: changes.minBuildAndroid ?? this.minBuildAndroid,
      minBuildWindows: changes.minBuildWindows ?? this.minBuildWindows,
      updateUrl: changes.updateUrl ?? this.updateUrl,
      dismissed: changes.dismissed ?? this.dismissed,
    });
  }

  /** A minimum build above this app's own build replaces the whole shell with the update screen. */
  get needsUpdate(): boolean {
    return this.minBuildAndroid > config.buildNumber;
  }

  get visibleAnnouncements(): AppAnnouncement[] {
    return this.announcements.filter((a) => !this.dismissed.has(a.id));
  }
}
