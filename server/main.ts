// npm start: the service with the web build (dist/, when built) on one origin, and a demo
// account on a fresh database. Options: --host H --port P --data DIR --web DIR.
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_WEB_DIR, parseCommandLine } from './config';
import { demoAccountFile, ensureDemoAccount } from './demoAccount';
import { closeOnSignals, fail, listenFromCommandLine, prepareService } from './run';

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (!commandLine.ok) fail(commandLine.problem);
  const webRoot = path.resolve(commandLine.value.options.get('web') ?? DEFAULT_WEB_DIR);
  const prepared = prepareService(commandLine.value, { webRoot });
  if (!prepared.ok) fail(prepared.problem);
  const { service, dataDir, meshNotice } = prepared.value;
  closeOnSignals(service);
  const demo = await ensureDemoAccount(service, dataDir);
  const address = await listenFromCommandLine(service, commandLine.value);
  if (!address.ok) fail(address.problem);
  console.log(`Meeting service at http://${address.value}`);
  if (meshNotice !== undefined) console.log(meshNotice);
  if (!fs.existsSync(webRoot)) console.log(`No web build in ${webRoot}; serving the web calls only.`);
  if (demo !== undefined) {
    console.log(`Demo account: ${demo.email}`);
    console.log(`Demo password: ${demo.password}`);
    console.log(`(kept in ${demo.file})`);
  } else if (fs.existsSync(demoAccountFile(dataDir))) {
    console.log(`Demo account: see ${demoAccountFile(dataDir)}`);
  }
}

main().catch((error: unknown) => fail(`The service could not start: ${(error as Error).message}`));
