/*
 * Shows notices through the local notification plugin behind a small interface, and hands the
 * payload of a tapped notice back to the app. The payload travels inside the notification's
 * `extra` and is read out again by the listener that `init` adds. A notice names its channel by
 * id, so on Android the channel has to be created before the first notice that uses it. The fake
 * records the calls and lets a test play a tap.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  payload?: string;
  channelId: string;
}

/** Local notifications with Android channels. */
export interface LocalNotifier {
  init(onTap: (payload: string) => void): Promise<void>;
  createChannel(c: ChannelSpec): Promise<void>;
  show(n: LocalNotice): Promise<void>;
}

export class CapacitorNotifier implements LocalNotifier {
  async init(onTap: (payload: string) => void) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      // `show` leaves `extra` out when a notice has no payload, so it may be absent here; the tap
      // is reported all the same.
      const p = a.notification.extra?.payload;
      onTap(typeof p === 'string' ? p : '');
    });
  }
  async createChannel(c: ChannelSpec) {
    // Channels are an Android notion, so elsewhere the call ends before it reaches the plugin.
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: 4,
      sound: undefined,
      vibration: true,
      lights: false,
      visibility: 1,
    });
  }
  async show(n: LocalNotice) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: 'ic_launcher',
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }
}

export class FakeNotifier implements LocalNotifier {
  readonly channels: ChannelSpec[] = [];
  readonly shown: LocalNotice[] = [];
  onTap: ((payload: string) => void) | null = null;
  async init(onTap: (payload: string) => void) {
    this.onTap = onTap;
  }
  async createChannel(c: ChannelSpec) {
    this.channels.push(c);
  }
  async show(n: LocalNotice) {
    this.shown.push(n);
  }
  tap(payload: string) {
    // Does nothing until `init` has stored a callback.
    this.onTap?.(payload);
  }
}
