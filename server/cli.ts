// npm run service -- [--host H] [--port P] [--data DIR]     the service alone
// npm run service -- add-user --data DIR --email E --first-name F --last-name L
//                                                           adds a user; password on stdin
import { CommandLine, parseCommandLine } from './config';
import { closeOnSignals, fail, listenFromCommandLine, prepareService } from './run';

const USAGE = `usage:
  npm run service -- [--host H] [--port P] [--data DIR]
  npm run service -- add-user [--data DIR] --email E [--first-name F] [--last-name L] [--pic-url U]
      (the password is read from standard input: its first line)`;

/**
 * Piped input is read to its end, while a terminal stops at the first chunk with a line break.
 * Either way only the first line counts, and empty input gives an empty string.
 */
async function readPasswordFromStdin(): Promise<string> {
  // The prompt goes to standard error, which keeps it out of redirected standard output.
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    // Byte 10 is the line feed. Without this break a person typing would also have to end the
    // input by hand.
    if (process.stdin.isTTY && chunk.includes(10)) break;
  }
  // The chunks are joined before decoding, so a character whose bytes fall into two chunks stays
  // whole. "pw\r\nmore" gives "pw".
  const firstLine = Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
  return firstLine;
}

async function addUser(commandLine: CommandLine): Promise<void> {
  const email = commandLine.options.get('email');
  // Tested before the service is prepared, so a missing e-mail option ends the command without
  // that work.
  if (email === undefined) fail(USAGE);
  const prepared = prepareService(commandLine);
  if (!prepared.ok) fail(prepared.problem);
  const { service } = prepared.value;
  try {
    const password = await readPasswordFromStdin();
    if (password === '') fail('No password on standard input.');
    const created = await service.accounts.create({
      email,
      password,
      firstName: commandLine.options.get('first-name'),
      lastName: commandLine.options.get('last-name'),
      picUrl: commandLine.options.get('pic-url'),
    });
    if (!created.ok) fail(`Not added: ${created.refusal.message}`);
    console.log(`Added ${created.value.email} (id ${created.value.id}, pmi ${created.value.pmi})`);
  } finally {
    // Closes the service after a successful addition and also when a step above throws.
    await service.close();
  }
}

async function serve(commandLine: CommandLine): Promise<void> {
  const prepared = prepareService(commandLine);
  if (!prepared.ok) fail(prepared.problem);
  const { service, meshNotice } = prepared.value;
  // Set up before listening begins, because the start may first wait for the forwarding units.
  closeOnSignals(service);
  const address = await listenFromCommandLine(service, commandLine);
  if (!address.ok) fail(address.problem);
  console.log(`Meeting service at http://${address.value}`);
  if (meshNotice !== undefined) console.log(meshNotice);
}

async function main(): Promise<void> {
  // The first two entries of argv are the Node executable and the script path, so the user's own
  // arguments begin at index 2.
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (!commandLine.ok) fail(`${commandLine.problem}\n${USAGE}`);
  const { command } = commandLine.value;
  // Giving no command means the same as "serve".
  if (command === undefined || command === 'serve') return serve(commandLine.value);
  if (command === 'add-user') return addUser(commandLine.value);
  fail(`unknown command "${command}"\n${USAGE}`);
}

main().catch((error: unknown) => fail(`The service failed: ${(error as Error).message}`));
