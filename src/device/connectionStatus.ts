/** The connection as the screens see it; the index order is fixed. */
export enum ConnectionStatus {
  disconnected,
  connecting,
  authenticating,
  syncing,
  gettingDeviceInfo,
  connected,
  failedToConnect,
}
