/*
 * Brings the demo stack up in a fixed order and hands back one handle to use and stop it. The data
 * folder and database come first, then the preview server, machine simulator, API, file server and
 * relay, and last the optional preview build. The order follows the ports: the preview's real port
 * forms the origin given to the later HTTP servers and the relay, the relay needs the simulator's
 * port, and the build needs them all. Cleanup steps are collected along the way, and the same list
 * serves a normal stop and a failed start.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { Sessions } from './api/auth';
import { CRASH_PROJECT, CrashInbox, describeCrash } from './api/crash-reports';
import { buildApiServer, buildFileServer } from './api/server';
import { LISTEN_BACKLOG } from './connection-guard';
import { dataFolder } from './data-folder';
import { openDatabase } from './db';
import { initialValues } from './machine/frame';
import { MachineSimulator, parseBehaviour } from './machine/simulator';
import type { Relay } from './relay';
import { startRelay } from './relay';
import { seed } from './seed';
import type { Ports, Settings } from './settings';
import { LOOPBACK, PORT_SETTINGS } from './settings';
import type { PublicSettings } from './web/build-preview';
import { buildPreview } from './web/build-preview';
import { buildPreviewServer } from './web/preview-server';

/**
 * Carries the component and port as fields besides the message. The component must be a key of
 * PORT_SETTINGS, which supplies the label, flag and environment variable named in the text.
 */
export class PortInUseError extends Error {
  constructor(
    readonly component: keyof Ports,
    readonly port: number,
  ) {
    const s = PORT_SETTINGS[component];
    super(
      `Port ${port} (${s.label}) is already in use on ${LOOPBACK}. ` +
        `Stop the program that holds it, or choose another port with ${s.flag} N or ${s.env}=N.`,
    );
  }
}

/**
 * The running stack as callers see it. The ports and URLs hold the ports actually bound, so they
 * can differ from the settings wherever 0 was asked for.
 */
export interface Stack {
  ports: Ports;
  /** With --test: what the test routes want in X-Test-Token. */
  testToken?: string;
  urls: { app: string; api: string; files: string; relay: string; website: string; crashes: string };
  publicSettings: PublicSettings;
  simulator: MachineSimulator;
  /** The crash reports the preview (or any build pointed here) has sent. */
  crashes: CrashInbox;
  close(): Promise<void>;
}

/**
 * The optional chaining lets any thrown value through, even undefined, which simply counts as
 * another error.
 */
function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

// Requests still open when the stack stops get this long to finish.
export const STOP_GRACE_MS = 2000;

// A request that never ends (an upload cut short, a client gone quiet) would
// hold close() for ever: after the grace its connection is cut.
async function closeWithGrace(app: FastifyInstance): Promise<void> {
  // If close() is still waiting after 2000 ms, dropping the connections lets it finish; the await
  // below then returns as usual.
  const timer = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
  try {
    await app.close();
  } finally {
    // Without this, a quick close would leave the timer pending and keep the process alive until
    // the grace ran out.
    clearTimeout(timer);
  }
}

// Uploads cut off by a stop or a crash leave their .part files behind.
function removeLeftoverUploads(tmpDir: string, log: (line: string) => void): void {
  // A folder that does not exist counts as empty, so a first start logs nothing.
  const left = fs.existsSync(tmpDir) ? fs.readdirSync(tmpDir) : [];
  if (left.length === 0) return;
  fs.rmSync(tmpDir, { recursive: true, force: true });
  log(`data: removed ${left.length} unfinished upload${left.length === 1 ? '' : 's'}`);
}

/**
 * Returns the port really bound, which is what callers must store. Only an address clash becomes a
 * PortInUseError; other failures pass through unchanged.
 */
async function listen(app: FastifyInstance, component: keyof Ports, port: number): Promise<number> {
  try {
    await app.listen({ port, host: LOOPBACK, backlog: LISTEN_BACKLOG });
  } catch (error) {
    if (isAddressInUse(error)) throw new PortInUseError(component, port);
    throw error;
  }
  // After asking for port 0, the address holds the number the system chose. A string or null
  // address has no port, so the requested one is returned.
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : port;
}

/**
 * Expects real ports: a 0 still in the table would be written into the URLs as it stands.
 */
export function publicSettingsFor(ports: Ports, crashKey: string): PublicSettings {
  return {
    EXPO_PUBLIC_CRASH_DSN: `http://${crashKey}@${LOOPBACK}:${ports.api}/${CRASH_PROJECT}`,
    EXPO_PUBLIC_API_BASE: `http://${LOOPBACK}:${ports.api}/`,
    EXPO_PUBLIC_FILE_BASE: `http://${LOOPBACK}:${ports.files}/`,
    EXPO_PUBLIC_WEBSITE_URL: `http://${LOOPBACK}:${ports.web}/site/`,
    EXPO_PUBLIC_MACHINE_PROBE_HOST: LOOPBACK,
    EXPO_PUBLIC_MACHINE_PORT: String(ports.machine),
    EXPO_PUBLIC_TCP_RELAY: `ws://${LOOPBACK}:${ports.relay}/`,
  };
}

// Starts every server of the demo on loopback, then builds the web preview
// with their real ports (port 0 in the settings picks a free one).
export async function startStack(settings: Settings, log: (line: string) => void): Promise<Stack> {
  const folder = dataFolder(settings.dataDir);
  fs.mkdirSync(folder.root, { recursive: true });
  // Has to be read before openDatabase, since opening may create the file and a new folder would
  // then look already seeded.
  const fresh = !fs.existsSync(folder.database);
  const db = openDatabase(folder.database);
  if (fresh || settings.reset) {
    seed(db, folder, settings.demoPassword);
    log(`data: demo data laid down in ${folder.root}`);
  }
  removeLeftoverUploads(folder.uploadsTmp, log);
  // 24 random bytes give 32 base64url characters. Without the test setting there is no token, and
  // the API server gets no test hooks below.
  const testToken = settings.test ? randomBytes(24).toString('base64url') : undefined;

  // Quiet silences the request log only; data, simulator, relay and build lines still go to log.
  const requestLog = settings.quiet ? undefined : log;
  // Kept in start order and run backwards, so these first two entries run last: servers close,
  // then leftover uploads go, then the database closes.
  const closers: (() => Promise<void>)[] = [
    async () => {
      db.close();
    },
    // Runs once the servers have closed: an upload they cut off leaves its file.
    async () => removeLeftoverUploads(folder.uploadsTmp, log),
  ];
  const closeAll = async () => {
    // One at a time, because later steps rely on earlier ones being done. A failed step is
    // swallowed so that the rest still run.
    for (const close of closers.reverse()) await close().catch(() => undefined);
  };
  try {
    // A copy, so the real port numbers written below do not alter the caller's settings.
    const ports = { ...settings.ports };
    const preview = await buildPreviewServer(settings.distDir, requestLog);
    // Registered before listen, so a port clash still closes the app that was built.
    closers.push(() => closeWithGrace(preview));
    // The real port is needed here, before the origin is formed; the build itself can wait, as it
    // writes into the folder this server was given.
    ports.web = await listen(preview, 'web', ports.web);
    const previewOrigin = `http://${LOOPBACK}:${ports.web}`;

    const simulator = new MachineSimulator({
      port: ports.machine,
      print: settings.print,
      maxClients: settings.maxClients,
      log,
    });
    closers.push(() => simulator.close());
    try {
      ports.machine = await simulator.start();
    } catch (error) {
      // At this point ports.machine still holds the requested number, because the assignment did
      // not happen when start() failed.
      if (isAddressInUse(error)) throw new PortInUseError('machine', ports.machine);
      throw error;
    }

    const crashes = new CrashInbox();
    if (settings.printCrashes) {
      crashes.onReport((report) => {
        // An empty description prints nothing, though the subscription still saw the report.
        const line = describeCrash(report);
        if (line) log(line);
      });
    }
    const api = await buildApiServer({
      crashes: { inbox: crashes, publicKey: settings.crashKey },
      db,
      folder,
      sessions: new Sessions(db, settings.tokenTtlMinutes * 60_000),
      previewOrigin,
      websiteUrl: `${previewOrigin}/site/`,
      uploadLimitBytes: settings.uploadLimitBytes,
      log: requestLog,
      test: testToken
        ? {
            token: testToken,
            // Puts data, crash reports, recorded frames, machine values and behaviour back without
            // restarting, so ports and the token stay valid. Object.assign writes into the
            // existing state object, so code that holds it sees the restored values.
            reset: async () => {
              seed(db, folder, settings.demoPassword);
              crashes.clear();
              simulator.clearFrames();
              Object.assign(simulator.state, initialValues());
              await simulator.resetBehaviour();
            },
            machine: {
              frames: () => simulator.frames,
              clear: () => simulator.clearFrames(),
              setBehaviour: (b) => simulator.setBehaviour(parseBehaviour(b)),
            },
          }
        : undefined,
    });
    closers.push(() => closeWithGrace(api));
    ports.api = await listen(api, 'api', ports.api);

    const files = await buildFileServer({ folder, previewOrigin, log: requestLog });
    closers.push(() => closeWithGrace(files));
    ports.files = await listen(files, 'files', ports.files);

    let relay: Relay;
    try {
      relay = await startRelay({
        port: ports.relay,
        origin: previewOrigin,
        allowedHosts: settings.relayHosts,
        machinePort: ports.machine,
        log,
      });
    } catch (error) {
      if (isAddressInUse(error)) throw new PortInUseError('relay', ports.relay);
      throw error;
    }
    // Unlike the others, the relay can be registered only after it has started, since startRelay
    // is what returns the handle.
    closers.push(() => relay.close());
    ports.relay = relay.port;

    // All five ports are final from here on, so the settings baked into the preview match the
    // running servers.
    const publicSettings = publicSettingsFor(ports, settings.crashKey);
    if (settings.build) {
      log(`web: building the preview into ${settings.distDir} ...`);
      const started = Date.now();
      await buildPreview(settings.distDir, publicSettings, log);
      log(`web: preview built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }

    return {
      ports,
      testToken,
      urls: {
        app: `${previewOrigin}/`,
        api: publicSettings.EXPO_PUBLIC_API_BASE,
        files: publicSettings.EXPO_PUBLIC_FILE_BASE,
        relay: publicSettings.EXPO_PUBLIC_TCP_RELAY,
        website: publicSettings.EXPO_PUBLIC_WEBSITE_URL,
        crashes: `${publicSettings.EXPO_PUBLIC_API_BASE}api/${CRASH_PROJECT}/envelopes/?sentry_key=${settings.crashKey}`,
      },
      publicSettings,
      simulator,
      crashes,
      close: closeAll,
    };
  } catch (error) {
    // Closes whatever had been registered by the time of the failure, then passes on the original
    // error.
    await closeAll();
    throw error;
  }
}
