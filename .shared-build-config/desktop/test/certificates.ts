// Throw-away certificates made with openssl at test time: a TLS certificate for 127.0.0.1 and a code-signing one.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CertificatePair {
  cert: string;
  key: string;
  certPem: string;
  keyPem: string;
}

/**
 * The file names are fixed, so a second call with the same folder overwrites the first pair. The
 * key is written without a passphrase (-nodes), and a failing openssl throws before the files are
 * read.
 */
export function makeCertificate(dir: string, subject: string, extensions: string[] = []): CertificatePair {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      subject,
      ...extensions.flatMap((extension) => ['-addext', extension]),
    ],
    { stdio: 'ignore' },
  );
  return { cert, key, certPem: readFileSync(cert, 'utf8'), keyPem: readFileSync(key, 'utf8') };
}

/**
 * TLS clients match an IP address against the alternative names, so the common name alone would
 * not pass host verification.
 */
export function makeLoopbackTlsCertificate(dir: string): CertificatePair {
  return makeCertificate(dir, '/CN=127.0.0.1', ['subjectAltName=IP:127.0.0.1']);
}
