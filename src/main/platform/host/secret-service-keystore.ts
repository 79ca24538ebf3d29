// The key store served by the desktop's Secret Service over the session bus: one random master
// secret kept as a Secret Service item, and AES-256-GCM with a key derived from it.
// Without a Secret Service nothing can be encrypted; a plain-text store is never used.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import * as dbus from 'dbus-next';
import { addMatch, connectBus, withTimeout } from './bus-connection.js';
import { KeyStoreError, type KeyStore } from '../keystore.js';

const serviceName = 'org.freedesktop.secrets';
const servicePath = '/org/freedesktop/secrets';
const serviceInterface = 'org.freedesktop.Secret.Service';
const collectionInterface = 'org.freedesktop.Secret.Collection';
const itemInterface = 'org.freedesktop.Secret.Item';
const promptInterface = 'org.freedesktop.Secret.Prompt';
const sessionInterface = 'org.freedesktop.Secret.Session';
/**
 * The service answers this path where there is no object, such as when no prompt is needed. It
 * also marks a connection that has no session yet.
 */
const noObject = '/';

/** Layout of an encrypted text: format byte, nonce, authentication tag, cipher text. */
const formatVersion = 1;
/**
 * With the format byte and the tag this makes 29 bytes, the length of an encrypted empty text and
 * the shortest input `decryptString` accepts.
 */
const nonceBytes = 12;
const tagBytes = 16;
/**
 * Part of the key derivation: another value gives another key, and texts encrypted earlier become
 * unreadable.
 */
const keyInfo = 'vemblo key store v1';

export interface SecretServiceKeyStoreOptions {
  /** Where the session bus address is read (`DBUS_SESSION_BUS_ADDRESS`). */
  env?: Readonly<Record<string, string | undefined>>;
  /** The attributes that find the master secret's item. */
  attributes?: Readonly<Record<string, string>>;
  /**
   * Given to the item when it is created; searching goes by the attributes alone.
   */
  label?: string;
  /**
   * Applies to each bus call separately, so an operation of several calls can take longer than
   * this in total.
   */
  callTimeoutMs?: number;
  /** How long the desktop's unlock prompt may stay open. */
  promptTimeoutMs?: number;
}

/**
 * Changing these hides the existing master secret: decrypting then fails with 'no-secret', and the
 * next encryption stores a second secret that cannot read older texts.
 */
const defaultAttributes = { application: 'vemblo', purpose: 'key-store-master' };

type Body = unknown[];

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * A reply of another shape counts as no objects, and entries that are not strings are dropped.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isText) : [];
}

/** The Secret Service's answer for a locked item or collection. */
function isLockedError(error: unknown): boolean {
  return error instanceof dbus.DBusError && error.type === 'org.freedesktop.Secret.Error.IsLocked';
}

function variantValue(value: unknown): unknown {
  return value instanceof dbus.Variant ? value.value : value;
}

/** One connection to the session bus with one plain-transfer session of the Secret Service. */
class SecretServiceConnection {
  private sessionPath = noObject;
  /**
   * Rejects when the bus itself fails. It is raced against the waits below, so a broken connection
   * ends them at once instead of after their timeout.
   */
  private readonly failure: Promise<never>;

  private constructor(
    private readonly bus: dbus.MessageBus,
    private readonly callTimeoutMs: number,
    private readonly promptTimeoutMs: number,
  ) {
    this.failure = new Promise<never>((_, reject) => {
      bus.on('error', (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    });
    // The bus may fail while nothing is waiting, and Node treats a rejection without a handler as
    // fatal by default. The races use the original promise, so they still see the error.
    this.failure.catch(() => undefined);
  }

  static async open(
    busAddress: string,
    callTimeoutMs: number,
    promptTimeoutMs: number,
  ): Promise<SecretServiceConnection> {
    const connection = new SecretServiceConnection(connectBus(busAddress), callTimeoutMs, promptTimeoutMs);
    try {
      // The first value answered belongs to the negotiated algorithm and is not needed with
      // 'plain'; the second is the session's path, which reading and storing secrets must name.
      const [, session] = await connection.call(servicePath, serviceInterface, 'OpenSession', 'sv', [
        'plain',
        new dbus.Variant('s', ''),
      ]);
      if (!isText(session)) throw new Error('Secret Service: no session');
      connection.sessionPath = session;
      return connection;
    } catch (error) {
      // The caller never receives this connection, so it has to be closed here. No session path is
      // set yet, so only the bus is disconnected.
      connection.close();
      throw error;
    }
  }

  get session(): string {
    return this.sessionPath;
  }

  async call(path: string, iface: string, member: string, signature?: string, body?: Body): Promise<Body> {
    const message = new dbus.Message({
      destination: serviceName,
      path,
      interface: iface,
      member,
      signature,
      body,
    });
    const reply = await withTimeout(
      Promise.race([this.bus.call(message), this.failure]),
      this.callTimeoutMs,
      `Secret Service: ${member}`,
    );
    // Without a reply body the callers destructure `undefined`, which is why they check the type
    // of each value they take.
    return reply?.body ?? [];
  }

  /** Runs a prompt (for example the desktop's unlock dialog) and answers its result, or throws when dismissed. */
  async prompt(promptPath: string): Promise<unknown> {
    if (promptPath === noObject) return undefined;
    const rule = `type='signal',sender='${serviceName}',interface='${promptInterface}',member='Completed',path='${promptPath}'`;
    // The listener and the match rule are both in place before `Prompt` is called; a signal sent
    // right after the call would otherwise be missed.
    const completed = new Promise<unknown>((resolve, reject) => {
      this.bus.on('message', (message: dbus.Message) => {
        // The listener sees every message on this connection, including replies to other calls.
        if (message.path !== promptPath || message.member !== 'Completed') return;
        const [dismissed, result] = message.body;
        if (dismissed === true)
          reject(new KeyStoreError('locked', 'Secret Service: the prompt was dismissed'));
        else resolve(variantValue(result));
      });
    });
    await withTimeout(
      Promise.race([addMatch(this.bus, rule), this.failure]),
      this.callTimeoutMs,
      'Secret Service: AddMatch',
    );
    await this.call(promptPath, promptInterface, 'Prompt', 's', ['']);
    try {
      // This wait depends on a person, so it has its own limit: 120 seconds by default against 10
      // for a plain call.
      return await withTimeout(
        Promise.race([completed, this.failure]),
        this.promptTimeoutMs,
        'Secret Service: prompt',
      );
    } catch (error) {
      // Nobody answered the desktop's unlock dialog: the keyring stays locked.
      if (error instanceof KeyStoreError) throw error;
      throw new KeyStoreError('locked', 'Secret Service: the prompt was not answered', { cause: error });
    }
  }

  close(): void {
    if (this.sessionPath !== noObject) {
      // Sent without waiting for an answer, and before the disconnect, since nothing can be sent
      // afterwards.
      this.bus.send(
        new dbus.Message({
          destination: serviceName,
          path: this.sessionPath,
          interface: sessionInterface,
          member: 'Close',
        }),
      );
      // A second `close` must not send the message again.
      this.sessionPath = noObject;
    }
    this.bus.disconnect();
  }
}

export function createSecretServiceKeyStore(options: SecretServiceKeyStoreOptions = {}): KeyStore {
  const env = options.env ?? process.env;
  // Copied so that a caller changing its object later does not change which item is searched for.
  const attributes = { ...(options.attributes ?? defaultAttributes) };
  const label = options.label ?? 'Vemblo key store';
  const callTimeoutMs = options.callTimeoutMs ?? 10_000;
  const promptTimeoutMs = options.promptTimeoutMs ?? 120_000;
  // Holds the promise rather than the key, so calls made at the same time share one lookup and two
  // first encryptions do not each create a master secret.
  let cachedKey: Promise<Buffer> | null = null;

  // Opens a connection for one piece of work and closes it however the work ends. Only a failure
  // to connect becomes 'unavailable'; errors from the work itself pass through unchanged, so
  // 'locked' and 'no-secret' reach the caller.
  async function withConnection<T>(work: (connection: SecretServiceConnection) => Promise<T>): Promise<T> {
    const address = env.DBUS_SESSION_BUS_ADDRESS;
    if (!address) throw new KeyStoreError('unavailable', 'Secret Service: no session bus');
    let connection: SecretServiceConnection;
    try {
      connection = await SecretServiceConnection.open(address, callTimeoutMs, promptTimeoutMs);
    } catch (error) {
      throw new KeyStoreError('unavailable', 'Secret Service: no keyring answers', { cause: error });
    }
    try {
      return await work(connection);
    } finally {
      connection.close();
    }
  }

  // Answers the paths that are unlocked afterwards. When the service hands back a prompt, the
  // prompt's result is the list that counts, and a dismissed prompt throws 'locked'.
  async function unlock(connection: SecretServiceConnection, objects: string[]): Promise<string[]> {
    const [unlocked, prompt] = await connection.call(servicePath, serviceInterface, 'Unlock', 'ao', [
      objects,
    ]);
    if (isText(prompt) && prompt !== noObject) return textList(await connection.prompt(prompt));
    return textList(unlocked);
  }

  async function readSecret(connection: SecretServiceConnection, item: string): Promise<string | null> {
    let secret: unknown;
    try {
      [secret] = await connection.call(item, itemInterface, 'GetSecret', 'o', [connection.session]);
    } catch (error) {
      if (isLockedError(error))
        throw new KeyStoreError('locked', 'Secret Service: the item is locked', { cause: error });
      throw error;
    }
    // A secret is a structure of session, parameters, value and content type, so index 2 is the
    // value. Anything that is not a buffer gives null, and the search moves on to the next item.
    const value = Array.isArray(secret) ? secret[2] : undefined;
    return Buffer.isBuffer(value) ? value.toString('utf8') : null;
  }

  async function findMaster(connection: SecretServiceConnection): Promise<string | null> {
    const [unlocked, locked] = await connection.call(servicePath, serviceInterface, 'SearchItems', 'a{ss}', [
      attributes,
    ]);
    const items = [...textList(unlocked)];
    const lockedItems = textList(locked);
    // Locked items are touched only when no unlocked one matches, so the user is not prompted
    // without need.
    if (items.length === 0 && lockedItems.length > 0) {
      items.push(...(await unlock(connection, lockedItems)));
      if (items.length === 0) throw new KeyStoreError('locked', 'Secret Service: the keyring stays locked');
    }
    for (const item of items) {
      const secret = await readSecret(connection, item);
      // The first secret that is not empty wins; null after the loop tells `wrappingKey` that
      // there is none.
      if (secret) return secret;
    }
    return null;
  }

  async function defaultCollection(connection: SecretServiceConnection): Promise<string> {
    const [alias] = await connection.call(servicePath, serviceInterface, 'ReadAlias', 's', ['default']);
    if (isText(alias) && alias !== noObject) return alias;
    // No collection carries the default alias yet. Creating one under that alias lets the next
    // `ReadAlias` find it.
    const [created, prompt] = await connection.call(
      servicePath,
      serviceInterface,
      'CreateCollection',
      'a{sv}s',
      [{ 'org.freedesktop.Secret.Collection.Label': new dbus.Variant('s', 'Login') }, 'default'],
    );
    // When a prompt is needed the collection does not exist yet, so its path comes from the
    // prompt's result.
    const collection =
      isText(prompt) && prompt !== noObject ? variantValue(await connection.prompt(prompt)) : created;
    if (!isText(collection) || collection === noObject)
      throw new Error('Secret Service: no default collection');
    return collection;
  }

  async function createMaster(connection: SecretServiceConnection): Promise<string> {
    const collection = await defaultCollection(connection);
    // A dismissed prompt throws here, before any secret has been made.
    await unlock(connection, [collection]);
    // 32 random bytes become 64 hex characters, plain text that comes back unchanged from the
    // UTF-8 decoding in `readSecret`.
    const master = randomBytes(32).toString('hex');
    const [, prompt] = await connection.call(
      collection,
      collectionInterface,
      'CreateItem',
      'a{sv}(oayays)b',
      [
        {
          'org.freedesktop.Secret.Item.Label': new dbus.Variant('s', label),
          'org.freedesktop.Secret.Item.Attributes': new dbus.Variant('a{ss}', attributes),
        },
        [connection.session, Buffer.alloc(0), Buffer.from(master, 'utf8'), 'text/plain'],
        false,
      ],
    );
    // The master may be used only once it is stored. A dismissed prompt throws, so no text is
    // encrypted with a secret the keyring never kept.
    if (isText(prompt) && prompt !== noObject) await connection.prompt(prompt);
    return master;
  }

  function deriveKey(master: string): Buffer {
    // The input is the hex text itself, 64 bytes, not the 32 bytes it stands for; decoding it
    // first would give another key. The result is the 32 bytes AES-256 needs.
    return Buffer.from(hkdfSync('sha256', Buffer.from(master, 'utf8'), Buffer.alloc(0), keyInfo, 32));
  }

  /** The wrapping key; created with its master secret only when `create` is true. */
  function wrappingKey(create: boolean): Promise<Buffer> {
    if (cachedKey) return cachedKey;
    const pending = withConnection(async (connection) => {
      // The search comes first even when creating is allowed, so an existing secret is reused.
      const master = (await findMaster(connection)) ?? (create ? await createMaster(connection) : null);
      if (master === null)
        throw new KeyStoreError('no-secret', 'Secret Service: the key store has no master secret');
      return deriveKey(master);
    });
    cachedKey = pending;
    // A failed lookup is forgotten, so a later call can succeed once the keyring is unlocked. The
    // comparison keeps a late failure from clearing a newer lookup.
    pending.catch(() => {
      if (cachedKey === pending) cachedKey = null;
    });
    return pending;
  }

  return {
    async isEncryptionAvailable() {
      try {
        // Only a session is opened: nothing is searched, unlocked or created, so the answer can be
        // true while the keyring is locked.
        await withConnection(async () => undefined);
        return true;
      } catch {
        return false;
      }
    },
    async encryptString(text) {
      const key = await wrappingKey(true);
      // GCM must not see the same nonce twice under one key, so each text gets a new one, and
      // equal texts encrypt to different bytes.
      const nonce = randomBytes(nonceBytes);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      // The tag exists only after `final()` has run above. For 'abc' the result is 1 + 12 + 16 + 3
      // = 32 bytes.
      return Buffer.concat([Buffer.of(formatVersion), nonce, cipher.getAuthTag(), body]);
    },
    async decryptString(encrypted) {
      // Checked before the keyring is contacted, so malformed bytes cannot raise an unlock prompt.
      if (encrypted.length < 1 + nonceBytes + tagBytes || encrypted[0] !== formatVersion) {
        throw new KeyStoreError('unreadable', 'The encrypted text is not in a known format.');
      }
      // A newly made secret could not read existing bytes, so none is created here.
      const key = await wrappingKey(false);
      const nonce = encrypted.subarray(1, 1 + nonceBytes);
      const tag = encrypted.subarray(1 + nonceBytes, 1 + nonceBytes + tagBytes);
      const decipher = createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAuthTag(tag);
      try {
        return Buffer.concat([
          decipher.update(encrypted.subarray(1 + nonceBytes + tagBytes)),
          decipher.final(),
        ]).toString('utf8');
      } catch (error) {
        // Changed bytes, or bytes made with another master secret.
        throw new KeyStoreError('unreadable', 'The encrypted text does not match this key store.', {
          cause: error,
        });
      }
    },
  };
}
