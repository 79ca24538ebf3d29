// The backup dialogs of the storage settings.
export { BackupExportDialog, type BackupExportDialogProps } from './BackupExportDialog';
export { BackupRestoreDialog, type BackupRestoreDialogProps } from './BackupRestoreDialog';
export { readBackupSummary, type BackupArchiveSummary } from './summary';
