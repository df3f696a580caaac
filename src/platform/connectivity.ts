/** The kind of network the phone is on. */
export type NetworkKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityService {
  current(): Promise<NetworkKind>;
  /** Calls `listener` on every change; returns the function that stops listening. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
}
