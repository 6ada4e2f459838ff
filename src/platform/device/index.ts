export {
  type ConnectivityProbe,
  MemoryConnectivityProbe,
  PROBE_TIMEOUT_MS,
  ServerConnectivityProbe,
} from './ConnectivityProbe.ts';
export { BrowserDeviceInfo, type DeviceInfo, MemoryDeviceInfo } from './DeviceInfo.ts';
export { DEVICE_ID_KEY, DeviceUtils, type DeviceUtilsDeps } from './DeviceUtils.ts';
export { IndexedDbNumberClaims, MemoryNumberClaims, type NumberClaims } from './NumberClaims.ts';
