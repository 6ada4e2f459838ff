import { useEffect, useRef } from 'react';
import { useWatch } from '../../platform/state/index.ts';
import { connectionStateProvider } from '../providers/connection/connectionStateProvider.ts';

/**
 * Calls `refresh` when the server is reached again while the screen shows data read from the
 * device's copy (`stale`), so "Dữ liệu trên máy, chưa cập nhật" gives way to the server's data.
 */
export function useRefreshOnReconnect(stale: boolean, refresh: () => void): void {
  const online = useWatch(connectionStateProvider) === 'online';
  const wasOnline = useRef(online);
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    const returned = online && !wasOnline.current;
    wasOnline.current = online;
    if (returned && stale) latest.current();
  }, [online, stale]);
}
