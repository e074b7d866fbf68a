/** What the phone application's shell puts into the page (Android's bridge, iOS's message handler, a custom platform). */
interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the phone application, decided as Capacitor decides it, but without
 * loading Capacitor: in a browser the first screen needs none of its code.
 */
export function isNativePlatform(win: BridgeWindow = window as BridgeWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}
