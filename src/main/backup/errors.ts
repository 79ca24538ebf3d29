// Failures of backup export and restore; the message is already translated for the page.

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** The archive itself is unusable (damaged data, names outside its folders, too large): nothing is kept. */
export class BackupArchiveError extends BackupError {
  constructor(message: string) {
    super(message);
    this.name = 'BackupArchiveError';
  }
}
