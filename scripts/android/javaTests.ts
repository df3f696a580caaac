// The Java services' JUnit tests on the desktop JVM, each against a real peer on loopback: this
// starts the simulated optic (plain and with faults) and the HTTPS update server (plain, cutting
// bodies, stalling), hands their ports to the JVM as system properties, and ends with JUnit's code.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOpticSimulator, type OpticSimulator } from '../../sim/opticSimulator';
import {
  startUpdateServer,
  type UpdateServer,
  type UpdateServerFaults,
} from '../../sim/updateServer';
// @ts-expect-error plain JS build script without types
import { buildJvm } from './build.mjs';

interface JvmBuild {
  testClasspath: string;
  testClasses: string;
}

async function main(): Promise<number> {
  const build = buildJvm() as JvmBuild;
  const simulators: OpticSimulator[] = [];
  const servers: UpdateServer[] = [];
  const folder = await mkdtemp(join(tmpdir(), 'zentrik-junit-'));
  try {
    const optic = await startOpticSimulator({});
    simulators.push(optic);
    const refusing = await startOpticSimulator({ faults: { refuseFtpLogin: true } });
    simulators.push(refusing);
    const dropping = await startOpticSimulator({ faults: { dropFtpTransfer: true } });
    simulators.push(dropping);
    const droppingTcp = await startOpticSimulator({ faults: { dropAtAccept: true } });
    simulators.push(droppingTcp);
    const https = await startUpdateServer({});
    servers.push(https);
    const cut = await startUpdateServer({});
    servers.push(cut);
    const stall = await startUpdateServer({});
    servers.push(stall);
    // The image faults by the names this simulator has (older ones name them for every body).
    const fault = (newer: string, older: string): Partial<UpdateServerFaults> =>
      ({ [newer in https.faults ? newer : older]: true }) as Partial<UpdateServerFaults>;
    cut.setFaults(fault('imageCut', 'cutBody'));
    stall.setFaults(fault('imageHang', 'hang'));
    const certificates = join(folder, 'certificates.pem');
    await writeFile(certificates, servers.map((server) => server.certificate).join('\n'));
    const properties: Record<string, string | number> = {
      tcpPort: optic.port,
      tcpDroppingPort: droppingTcp.port,
      ftpPort: optic.ftpPort,
      ftpRefusingPort: refusing.ftpPort,
      ftpDroppingPort: dropping.ftpPort,
      ftpUser: optic.ftpAccount.ftpName,
      ftpPassword: optic.ftpAccount.ftpPwd,
      ftpDroppingUser: dropping.ftpAccount.ftpName,
      ftpDroppingPassword: dropping.ftpAccount.ftpPwd,
      https: https.origin,
      httpsCut: cut.origin,
      httpsStall: stall.origin,
      certificates,
    };
    const classes = readdirSync(join(build.testClasses, 'com/zentrik/bridge'))
      .filter((name) => name.endsWith('Test.class'))
      .map((name) => `com.zentrik.bridge.${name.replace(/\.class$/, '')}`);
    const args = [
      ...Object.entries(properties).map(([key, value]) => `-Dzentrik.${key}=${value}`),
      '-cp',
      build.testClasspath,
      'org.junit.runner.JUnitCore',
      ...classes,
    ];
    return await new Promise<number>((resolve, reject) => {
      const child = spawn('java', args, { stdio: ['ignore', 'inherit', 'inherit'] });
      child.once('error', reject);
      child.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all(simulators.map((simulator) => simulator.close()));
    await rm(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
