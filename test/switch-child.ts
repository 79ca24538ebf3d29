// A child process that opens a history and switches its encryption, for a test to kill midway.
// Argument 1 is the user-data folder, argument 2 "on" or "off". It prints "switching" before the
// switch starts and "switched" with the answer when it ends.
import { openHistoryDatabase } from '../src/main/history/database.js';
import { FakeKeyStore } from './fakes/keystore.js';

async function main(): Promise<void> {
  const [folder, on] = process.argv.slice(2);
  if (!folder) throw new Error('no folder');
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => folder },
    keyStore: new FakeKeyStore(),
    logger: { warn: () => undefined },
  });
  process.stdout.write('switching\n');
  const result = await database.setDatabaseEncryption(on === 'on');
  process.stdout.write(`switched ${JSON.stringify(result)}\n`);
}

void main();
