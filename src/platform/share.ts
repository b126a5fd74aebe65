import * as Sharing from 'expo-sharing';

export type ShareFileOptions = {
  mimeType: string;
  /** The iOS uniform type identifier. */
  uti: string;
  dialogTitle: string;
};

export function isShareAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a local file; settles when the sheet is done. */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(uri, {
    mimeType: options.mimeType,
    UTI: options.uti,
    dialogTitle: options.dialogTitle,
  });
}
