// The far side of the firmware benchmark, in its own process: the HTTPS update server and the
// optic's FTP server of the simulator, and the plain TCP baselines (a sender, and a receiver that
// writes into a file). Prints one JSON line with what the benchmark needs, then serves until
// its stdin closes.
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { startOpticFtpServer } from '../../sim/opticFtpServer';
import { startUpdateServer } from '../../sim/updateServer';

const bytes = Number(process.argv[2]);
const account = { ftpName: 'bench', ftpPwd: 'bench-only' };
const directory = await mkdtemp(join(tmpdir(), 'zentrik-bench-far-'));
const update = await startUpdateServer({ firmware: { 'ZX-1': { version: '1.3.0', bytes } } });
const ftp = await startOpticFtpServer({
  account,
  faults: { refuseFtpLogin: false, dropFtpTransfer: false },
  log: () => {},
});
const image = update.firmwareImage('ZX-1')!;
const listen = async (server: ReturnType<typeof createServer>) => {
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  return (server.address() as AddressInfo).port;
};
const sender = createServer((socket) => socket.end(image));
let received = 0;
const receiver = createServer((socket) => {
  const path = join(directory, `received-${received++}.img`);
  void pipeline(socket, createWriteStream(path)).then(() => rm(path, { force: true }));
});
const senderPort = await listen(sender);
const receiverPort = await listen(receiver);
console.log(
  JSON.stringify({
    origin: update.origin,
    certificate: update.certificate,
    ftpPort: ftp.port,
    account,
    senderPort,
    receiverPort,
  }),
);
process.stdin.resume();
process.stdin.once('end', () => {
  sender.close();
  receiver.close();
  void Promise.all([
    update.close(),
    ftp.close(),
    rm(directory, { recursive: true, force: true }),
  ]).then(() => process.exit(0));
});
