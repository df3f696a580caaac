export interface FtpLogin {
  host: string;
  port: number;
  user: string;
  /** A secret: never logged on either side. */
  password: string;
}

export interface FtpUploadResult {
  /** Bytes sent over the data connection. */
  bytes: number;
  /** The size the server reports for the stored file. */
  storedBytes: number;
}

/** One logged-in FTP connection (plain FTP, passive data connections). */
export interface FtpSession {
  /** Deletes a file on the server. */
  remove(remotePath: string): Promise<void>;
  /**
   * Uploads a local file. `onProgress` gets the percentage sent with two decimals (100 when the
   * total is unknown); the promise resolves only after the server's final reply.
   */
  upload(
    localPath: string,
    remotePath: string,
    onProgress?: (percent: number) => void,
  ): Promise<FtpUploadResult>;
  close(): Promise<void>;
}

/** Error code of a login the server refused. */
export const FTP_LOGIN_REFUSED = 'ERR_FTP_LOGIN';

/**
 * An FTP client: 10 s to connect and for each reply. A refused login rejects with an error whose
 * `code` is `FTP_LOGIN_REFUSED`; every other failure with the client's own error.
 */
export interface FtpService {
  connect(login: FtpLogin): Promise<FtpSession>;
}
