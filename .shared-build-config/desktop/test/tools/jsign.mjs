// Stand-in for jsign in tests: takes the keystore password from "env:<name>", refuses a wrong token,
// then signs the file in place with osslsigncode and the throw-away certificate named by the environment.
import { execFileSync } from 'node:child_process';
import { renameSync } from 'node:fs';

const args = process.argv.slice(2);
const option = (name) => args[args.indexOf(name) + 1];
const storepass = option('--storepass') ?? '';
const token = storepass.startsWith('env:') ? process.env[storepass.slice(4)] : storepass;
if (token !== process.env.FAKE_JSIGN_TOKEN) {
  process.stderr.write(`jsign: Azure Key Vault refused the access token ${token}\n`);
  process.exit(1);
}
if (option('--storetype') !== 'AZUREKEYVAULT' || !args.includes('--replace')) {
  process.stderr.write('jsign: unexpected arguments\n');
  process.exit(2);
}
const file = args.at(-1);
execFileSync(
  'osslsigncode',
  [
    'sign',
    '-certs',
    process.env.FAKE_JSIGN_CERT,
    '-key',
    process.env.FAKE_JSIGN_KEY,
    '-n',
    option('--alias'),
    '-in',
    file,
    '-out',
    `${file}.signed`,
  ],
  { stdio: 'ignore' },
);
renameSync(`${file}.signed`, file);
