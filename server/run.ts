// Starting and stopping the service from a command line (npm start, npm run service).
import { Service, buildService } from './app';
import { CommandLine, DEFAULT_DATA_DIR, Loaded, databaseFileIn, listenAddressFrom, loadClientCredentials, loadEngineSettings, loadServiceLimits } from './config';
import path from 'node:path';

export interface RunOptions {
  /** Folder of the web build to serve, if any. */
  readonly webRoot?: string;
}

export interface Running {
  readonly service: Service;
  readonly dataDir: string;
  /** "host:port" of the bound socket. */
  readonly address: string;
}

export function dataDirFrom(commandLine: CommandLine): string {
  return path.resolve(commandLine.options.get('data') ?? DEFAULT_DATA_DIR);
}

export function prepareService(
  commandLine: CommandLine,
  options: RunOptions = {},
): Loaded<{ service: Service; dataDir: string; meshNotice: string | undefined }> {
  const credentials = loadClientCredentials();
  if (!credentials.ok) return credentials;
  const engine = loadEngineSettings();
  if (!engine.ok) return engine;
  const limits = loadServiceLimits();
  if (!limits.ok) return limits;
  const dataDir = dataDirFrom(commandLine);
  const service = buildService({
    databaseFile: databaseFileIn(dataDir),
    credentials: credentials.value,
    webRoot: options.webRoot,
    engine: engine.value,
    limits: limits.value,
  });
  return { ok: true, value: { service, dataDir, meshNotice: engine.value.meshNotice } };
}

export async function listenFromCommandLine(service: Service, commandLine: CommandLine): Promise<Loaded<string>> {
  const listen = listenAddressFrom(commandLine.options);
  if (!listen.ok) return listen;
  return { ok: true, value: await service.listen(listen.value.host, listen.value.port) };
}

/** Closes the service on SIGINT or SIGTERM, so that the database is closed cleanly. */
export function closeOnSignals(service: Service): void {
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export function fail(problem: string): never {
  console.error(problem);
  process.exit(2);
}
