// Settings of the build. Every value comes from a Vite env variable chosen when the app is built;
// nothing is read from a file at run time. A build that names no backend address talks to the
// address it is served from, where `npm start` answers for the local backend.

export interface PushConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function optionalSetting(name: string): string | null {
  const value = env[name];
  return value !== undefined && value !== '' ? value : null;
}

function setting(name: string, fallback: string): string {
  return optionalSetting(name) ?? fallback;
}

function readPushConfig(): PushConfig | null {
  const apiKey = env.VITE_PUSH_API_KEY;
  const projectId = env.VITE_PUSH_PROJECT_ID;
  const messagingSenderId = env.VITE_PUSH_SENDER_ID;
  const appId = env.VITE_PUSH_APP_ID;
  const vapidKey = env.VITE_PUSH_VAPID_KEY;
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return null;
  return { apiKey, projectId, messagingSenderId, appId, vapidKey };
}

/** The local backend's publishable development key. */
export const LOCAL_BACKEND_KEY = 'local-publishable-dev-key';

export const config = {
  /** The hosted backend's address; null for the app's own address. */
  backendUrl: optionalSetting('VITE_BACKEND_URL'),
  backendKey: setting('VITE_BACKEND_KEY', LOCAL_BACKEND_KEY),
  platform: 'android',
  version: '1.0.0',
  buildNumber: 462686,
  updateUrl: setting('VITE_UPDATE_URL', 'https://play.google.com/store/apps/details?id=app.korvanel'),
  push: readPushConfig(),
  /** The host of WhatsApp's public click-to-chat service, where debt reminders open. */
  whatsAppChatHost: setting('VITE_WHATSAPP_CHAT_HOST', 'wa.me'),
} as const;

export type AppConfig = typeof config;
