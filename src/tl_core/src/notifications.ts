import { platform } from '../../platform/index';
import type { ChannelSpec } from '../../platform/notifications';

export const DEFAULT_CHANNEL: ChannelSpec = {
  id: 'tarvello_default',
  name: 'Thông báo Tarvello',
  description: 'Nhắc đặt hàng, khuyến mãi, cập nhật đơn',
};

export const LOGISTICS_CHANNEL: ChannelSpec = {
  id: 'tarvello_logistics',
  name: 'Công việc kho',
  description: 'Gán việc, pick lại, lỗi pick, chuyến giao',
};

/** Local notifications on the app's two channels (all static). */
export class NotificationService {
  static initialised = false;
  /** Called with the tapped notification's payload ("" when it has none); installed by messaging. */
  static onTap: ((payload: string) => void) | null = null;
  private static starting: Promise<void> | null = null;

  /** Sets up the platform and both channels, once per process. */
  static init(): Promise<void> {
    if (NotificationService.initialised) return Promise.resolve();
    NotificationService.starting ??= (async () => {
      const n = platform().notifier;
      await n.init((payload) => NotificationService.onTap?.(payload ?? ''));
      await n.createChannel(DEFAULT_CHANNEL);
      await n.createChannel(LOGISTICS_CHANNEL);
      NotificationService.initialised = true;
    })().finally(() => {
      NotificationService.starting = null;
    });
    return NotificationService.starting;
  }

  static async show(id: number, title: string, body: string, payload?: string, logistics = false) {
    if (!title && !body) return;
    await platform().notifier.show({
      id,
      title,
      body,
      payload,
      channelId: (logistics ? LOGISTICS_CHANNEL : DEFAULT_CHANNEL).id,
    });
  }

  /** Tests start from a fresh process state. */
  static resetForTest() {
    NotificationService.initialised = false;
    NotificationService.onTap = null;
    NotificationService.starting = null;
  }
}
