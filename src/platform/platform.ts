import type { ConnectivityService } from './connectivity';
import type { DeviceService } from './device';
import type { FileService } from './files';
import type { LanguageService } from './language';
import type { FtpService } from './ftp';
import type { HttpService } from './http';
import type { InstallerService } from './installer';
import type { PreferencesService } from './preferences';
import type { ShellService } from './shell';
import type { SocketService } from './sockets';
import type { WebViewService } from './webView';

/**
 * Everything the app needs from what it runs on. Made once at start-up and handed down, so that
 * tests and tools can hand in their own.
 */
export interface Platform {
  readonly files: FileService;
  readonly sockets: SocketService;
  readonly connectivity: ConnectivityService;
  readonly device: DeviceService;
  readonly shell: ShellService;
  readonly language: LanguageService;
  readonly http: HttpService;
  readonly ftp: FtpService;
  readonly preferences: PreferencesService;
  readonly installer: InstallerService;
  readonly webView: WebViewService;
}
