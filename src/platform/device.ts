/*
 * Reads the device's identifier through Capacitor's Device plugin, with a double that returns a
 * settable id or throws a settable error.
 */
import { Device } from '@capacitor/device';

/** Device information reader: the Android id. */
export interface DeviceInfo {
  getId(): Promise<string>;
}

export const capacitorDevice: DeviceInfo = {
  async getId() {
    return (await Device.getId()).identifier;
  },
};

export class FakeDevice implements DeviceInfo {
  constructor(
    public id = 'test-device-0001',
    public fail: Error | null = null,
  ) {}
  async getId() {
    if (this.fail) throw this.fail;
    return this.id;
  }
}
