import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DeviceInfo, DeviceService } from "./types";

type ReadInfo = () => Promise<{ platform: string }>;

export function createDeviceService(readInfo: ReadInfo = () => Device.getInfo()): DeviceService {
  return {
    async info(): Promise<DeviceInfo> {
      let platform: string;
      try {
        platform = (await readInfo()).platform;
      } catch {
        // The shell itself always knows which platform it runs on.
        platform = Capacitor.getPlatform();
      }
      return { platform, userAgent: navigator.userAgent };
    },
  };
}
