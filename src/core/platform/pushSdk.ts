import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { defineBridge } from './bridge';

/** The data of one SDK event, as the SDK delivers it. */
export type PushEvent = Record<string, unknown>;
export type PushEventHandler = (event: PushEvent) => void | Promise<void>;

export interface PushEventHandlers {
  onReceiveNotification: PushEventHandler;
  onOpenNotification: PushEventHandler;
  onReceiveMessage: PushEventHandler;
  onConnected: PushEventHandler;
}

export interface PushSetupOptions {
  appKey: string;
  /** The build's role name. */
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface NotificationAuthority {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push vendor's SDK as the app uses it. */
export interface PushSdk {
  setup(options: PushSetupOptions): Promise<void>;
  addEventHandlers(handlers: PushEventHandlers): void;
  requestNotificationAuthority(options: NotificationAuthority): Promise<void>;
  /** The device's registration id; empty while the SDK has none yet. */
  getRegistrationId(): Promise<string>;
}

type DeviceEventName = 'notificationReceived' | 'notificationOpened' | 'messageReceived' | 'connected';

/** The host's plugin wrapping the vendor SDK. */
interface PushPlugin {
  setup(options: PushSetupOptions): Promise<void>;
  requestNotificationAuthority(options: NotificationAuthority): Promise<void>;
  getRegistrationId(): Promise<{ registrationId?: string | null }>;
  addListener(eventName: DeviceEventName, listener: (event: PushEvent) => void): Promise<PluginListenerHandle>;
}

function devicePushSdk(): PushSdk {
  const plugin = registerPlugin<PushPlugin>('TaverixPush');
  const listen = (name: DeviceEventName, handler: PushEventHandler) => {
    void plugin.addListener(name, (event) => void handler(event ?? {}));
  };
  return {
    setup: (options) => plugin.setup(options),
    addEventHandlers: (handlers) => {
      listen('notificationReceived', handlers.onReceiveNotification);
      listen('notificationOpened', handlers.onOpenNotification);
      listen('messageReceived', handlers.onReceiveMessage);
      listen('connected', handlers.onConnected);
    },
    requestNotificationAuthority: (options) => plugin.requestNotificationAuthority(options),
    getRegistrationId: async () => {
      const id = (await plugin.getRegistrationId()).registrationId;
      return typeof id === 'string' ? id : '';
    },
  } satisfies PushSdk;
}

// Outside LocalStore's key space: the id belongs to the "device", not to the app's preferences.
const webIdKey = 'taverix-push.registration_id';

function newWebRegistrationId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return `web${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The browser's stand-in: a delivered event can be played through `emit` (end-to-end runs). */
export interface WebPushSdk extends PushSdk {
  emit(event: keyof PushEventHandlers, data: PushEvent): Promise<void>;
}

/**
 * Behaves like a device whose SDK is working: after setup it has one stable
 * registration id, kept across reloads, and reports itself connected.
 */
export function webPushSdk(): WebPushSdk {
  let ready = false;
  let handlers: PushEventHandlers | null = null;
  let fallbackId: string | null = null;
  const storedId = (): string => {
    try {
      let id = window.localStorage.getItem(webIdKey);
      if (!id) {
        id = newWebRegistrationId();
        window.localStorage.setItem(webIdKey, id);
      }
      return id;
    } catch {
      // No storage (private mode): an id for this page's life only.
      return (fallbackId ??= newWebRegistrationId());
    }
  };
  const sdk: WebPushSdk = {
    setup: async () => {
      ready = true;
      setTimeout(() => void handlers?.onConnected({ connected: true }), 0);
    },
    addEventHandlers: (h) => {
      handlers = h;
    },
    requestNotificationAuthority: async () => undefined,
    getRegistrationId: async () => (ready ? storedId() : ''),
    emit: async (event, data) => {
      await handlers?.[event](data);
    },
  };
  return sdk satisfies PushSdk;
}

export const pushSdk = defineBridge<PushSdk>('pushSdk', { device: devicePushSdk, web: webPushSdk });
