import { describe, expect, it } from 'vitest';
import { classifyText } from './classify.js';
import { detectSecret, looksLikeCardNumber, looksLikePassword } from './secrets.js';

const alnum = (length: number, seed = 'aB3dE6gH9kLmN0pQrS1uVwX2yZ') =>
  seed.repeat(Math.ceil(length / seed.length)).slice(0, length);

describe('secret detectors', () => {
  it.each([
    ['-----BEGIN PRIVATE KEY-----\nMIIE...', 'a private key'],
    ['key:\n-----BEGIN OPENSSH PRIVATE KEY-----', 'a private key'],
    ['-----BEGIN RSA PRIVATE KEY-----', 'a private key'],
    ['AKIAIOSFODNN7EXAMPLE', 'an AWS access key'],
    ['id ASIAY34FZKBOKMUTVV7A here', 'an AWS access key'],
    [`ghp_${alnum(36)}`, 'a GitHub token'],
    [`token=ghs_${alnum(40)}`, 'a GitHub token'],
    [`github_pat_${alnum(22)}_${alnum(59)}`, 'a GitHub token'],
    [`glpat-${alnum(20)}`, 'a GitLab token'],
    [`glpat-${alnum(18)}--`, 'a GitLab token'],
    ['xoxb-1234567890-abcdefghij', 'a Slack token'],
    [`sk_live_${alnum(24)}`, 'a Stripe key'],
    [`rk_test_${alnum(20)}`, 'a Stripe key'],
    [`sk-proj-${alnum(40)}`, 'an API key'],
    [`sk-ant-api03-${alnum(30)}`, 'an API key'],
    [`sk-${alnum(48)}`, 'an API key'],
    [`AIza${alnum(35)}`, 'a Google API key'],
    [
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U',
      'a token',
    ],
    ['password: hunter22', 'a password'],
    ['DB_PASSWORD="s3cr3t-value"', 'a password'],
    ['Api-Key = abcdef123', 'a password'],
    ['auth_token:xyz12345', 'a password'],
    ['DB_PASSWORD=hunter', 'a password'],
    ['export AWS_SECRET=abcdef123456', 'a password'],
    ['"client_secret": "abcdef123456"', 'a password'],
    ['app.secret_key = abcdef123456', 'a password'],
    ['--password=hunter22', 'a password'],
    ['4111 1111 1111 1111', 'a card number'],
    ['4111-1111-1111-1111', 'a card number'],
    ['378282246310005', 'a card number'],
    ['Tr0ub4dor&3x', 'a password'],
    [`aB3-${alnum(19)}`, 'a password'],
  ])('finds %j as %s', (text, label) => {
    expect(detectSecret(text)).toBe(label);
  });

  it.each([
    ['a prose sentence with the word password', 'Please reset your password before Friday.'],
    ['password followed by too short a value', 'password=abc'],
    ['a word that only contains the key word', 'mypasswords: everything'],
    ['the public key marker', '-----BEGIN PUBLIC KEY-----'],
    ['an AWS-like id one character short', 'AKIAIOSFODNN7EXAMPL'],
    ['an AWS-like id inside a longer word', 'XAKIAIOSFODNN7EXAMPLEX'],
    ['a GitHub prefix with too short a body', `ghp_${alnum(35)}`],
    ['a Google key one character short', `AIza${alnum(34)}`],
    ['a Google key one character long', `AIza${alnum(36)}`],
    ['a 15-digit number that fails Luhn', '123456789012345'],
    ['a card number with one digit changed', '4111 1111 1111 1112'],
    ['12 digits', '411111111111'],
    ['a card-like number inside text', 'card 4111 1111 1111 1111'],
    ['a made-up password with a space', 'Tr0ub4dor &3x'],
    ['a 30-character run of letters and digits', alnum(30)],
    ['a 24-character token-shaped run', `aB3-${alnum(20)}`],
    ['a word that only ends in the key word', 'dbpassword=hunter22'],
    ['a key word followed by more letters', 'secretary: Jane Smith'],
    ['a path', '/usr/Local/Bin9!'],
    ['an e-mail address', 'Jane.Doe9@example.com'],
    ['a link', 'https://Example.com/A1!'],
    ['plain words', 'hello world'],
    ['only blanks', '   \n '],
  ])('finds nothing in %s', (_label, text) => {
    expect(detectSecret(text)).toBeNull();
  });

  it('checks card numbers by length, characters and Luhn', () => {
    expect(looksLikeCardNumber('4012888888881881')).toBe(true);
    expect(looksLikeCardNumber('4012 8888 8888 1881 0000 000')).toBe(false);
    expect(looksLikeCardNumber('4012.8888.8888.1881')).toBe(false);
  });

  it('checks passwords by length and character mix', () => {
    expect(looksLikePassword('aB3!efg')).toBe(false);
    expect(looksLikePassword('aB3!efgh')).toBe(true);
    expect(looksLikePassword(`aB3!${'x'.repeat(61)}`)).toBe(false);
    expect(looksLikePassword('abcdefg1!')).toBe(false);
    expect(looksLikePassword('QUJDREVGR0hJSktMTU5PUA==')).toBe(false);
  });

  it('stays fast on megabytes of text', () => {
    const text = `${'word {\n  '.repeat(200_000)}password ${'='.repeat(100_000)}`;
    const started = performance.now();
    detectSecret(text);
    classifyText(text);
    // A guard against a pattern that backtracks without bound, not a speed goal.
    expect(performance.now() - started).toBeLessThan(5_000);
  });
});

describe('text formats', () => {
  it.each([
    ['  #1a2B3c  ', 'color'],
    ['#abc', 'color'],
    ['#aabbccdd', 'color'],
    ['#abcd', 'text'],
    ['https://example.com/a?b=c', 'link'],
    ['ftp+x.y-z://host', 'link'],
    ['https://example.com/a b', 'text'],
    ['/etc/hosts', 'file'],
    ['C:\\Users\\me', 'file'],
    ['~/notes.txt', 'file'],
    ['/path with space', 'text'],
    ['one line;\nanother line', 'text'],
    ['one line;\n  indented line', 'code'],
    ['const a = 1;', 'code'],
    ['select * from t;', 'text'],
    ['SELECT * FROM t;', 'code'],
    ['a => b && c', 'text'],
    ['f = (a) => { go(a) }', 'code'],
    ['just a sentence.', 'text'],
  ])('%j is %s', (text, format) => {
    expect(classifyText(text)).toBe(format);
  });
});
