import * as Device from 'expo-device';

/** What the phone says about itself; each fact is null when the platform does not tell. */
export interface DeviceFacts {
  brand: string | null;
  deviceName: string | null;
  modelName: string | null;
  manufacturer: string | null;
  /** "PHONE", "TABLET", "DESKTOP", "TV" or "UNKNOWN". */
  deviceType: string | null;
  osName: string | null;
  osVersion: string | null;
}

export async function getDeviceFacts(): Promise<DeviceFacts> {
  return {
    brand: Device.brand,
    deviceName: Device.deviceName,
    modelName: Device.modelName,
    manufacturer: Device.manufacturer,
    deviceType: Device.deviceType === null ? null : (Device.DeviceType[Device.deviceType] ?? null),
    osName: Device.osName,
    osVersion: Device.osVersion,
  };
}
