import type { InstallerService } from '../../src/platform/installer';
import { stringArg } from './args';
import type { ServiceFactory } from './session';

/** The package installer for one page; each start's events come back as `installer.event`. */
export function installerService(installer: InstallerService): ServiceFactory {
  return (session) => {
    let nextId = 1;
    return {
      async start(a) {
        const id = nextId++;
        const url = stringArg(a, 0, 2048);
        await installer.start(url, (event) =>
          setImmediate(() => session.emit('installer', 'event', id, event)),
        );
        return id;
      },
    };
  };
}
