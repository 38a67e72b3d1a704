/*
 * Reads the browser's kind of network and tells a handler when it may have changed. The online
 * flag decides first, then the connection's own type, then its effective type; the subscription
 * recomputes the answer on each event rather than trusting the event's content.
 */
import type { NetworkService, NetworkType } from '../types';

interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** The network type from the browser's online flag and its connection information, where it has one. */
export function currentNetworkType(
  online: boolean = navigator.onLine,
  info: Pick<NetworkInformationLike, 'type' | 'effectiveType'> | undefined = connection(),
): NetworkType {
  if (!online) return 'none';
  // The link type goes before the effective type, which only grades speed: type 'wifi' with
  // effectiveType '4g' gives 'wifi', while 'cellular' with '4g' falls through to the switch and
  // gives '4g'.
  if (info?.type === 'none') return 'none';
  if (info?.type === 'wifi') return 'wifi';
  if (info?.type === 'ethernet') return 'ethernet';
  switch (info?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    case '5g':
      return '5g';
    default:
      return 'unknown';
  }
}

export function createBrowserNetwork(): NetworkService {
  return {
    getType: () => Promise.resolve(currentNetworkType()),
    onChange(handler) {
      // One function serves all three events and must be the same one on removal. Going offline
      // may fire more than one of them, so the handler can get the same type twice in a row.
      const fire = () => handler(currentNetworkType());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      // Kept for the cleanup, so the listener is taken off the very object it was added to.
      const info = connection();
      info?.addEventListener?.('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        info?.removeEventListener?.('change', fire);
      };
    },
  };
}
