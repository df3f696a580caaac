import type { FtpService, FtpSession } from '../../src/platform/ftp';
import {
  integerArg,
  MAX_HANDLE_ID,
  MAX_HOST_NAME_LENGTH,
  MAX_PORT,
  pathArg,
  stringArg,
} from './args';
import { confinePath } from './confinedFiles';
import type { ServiceFactory } from './session';

/** Longest user name or password the optic could send. */
const MAX_ACCOUNT_LENGTH = 256;
import { TargetNotAllowedError, type SocketTarget } from './socketsService';

/**
 * FTP for one page, only to `allowed` targets (the optic's FTP address), uploading only files of
 * the data directory. Sessions are known to the page by number. The password argument goes to
 * the client and is never logged or echoed.
 */
export function ftpService(
  ftp: FtpService,
  allowed: readonly SocketTarget[],
  dataDirectory: string,
): ServiceFactory {
  return (session) => {
    const open = new Map<number, FtpSession>();
    let nextId = 1;
    session.onClose(async () => {
      const all = [...open.values()];
      open.clear();
      await Promise.all(all.map((s) => s.close()));
    });
    const sessionFor = (args: unknown[]) => {
      const found = open.get(integerArg(args, 0, MAX_HANDLE_ID));
      if (!found) throw new Error('FTP session is closed');
      return found;
    };
    return {
      async connect(a) {
        const host = stringArg(a, 0, MAX_HOST_NAME_LENGTH);
        const port = integerArg(a, 1, MAX_PORT);
        if (!allowed.some((target) => target.host === host && target.port === port)) {
          throw new TargetNotAllowedError(host, port);
        }
        const login = await ftp.connect({
          host,
          port,
          user: stringArg(a, 2, MAX_ACCOUNT_LENGTH),
          password: stringArg(a, 3, MAX_ACCOUNT_LENGTH),
        });
        if (session.closed) {
          await login.close();
          throw new Error('the page has gone');
        }
        const id = nextId++;
        open.set(id, login);
        return id;
      },
      remove: (a) => sessionFor(a).remove(pathArg(a, 1)),
      upload(a) {
        const id = integerArg(a, 0, MAX_HANDLE_ID);
        const local = confinePath(dataDirectory, pathArg(a, 1));
        return sessionFor(a).upload(local, pathArg(a, 2), (percent) =>
          session.emit('ftp', 'progress', id, percent),
        );
      },
      async close(a) {
        const id = integerArg(a, 0, MAX_HANDLE_ID);
        const found = open.get(id);
        open.delete(id);
        await found?.close();
      },
    };
  };
}
