import * as Sharing from 'expo-sharing';

export interface ShareFileOptions {
  mimeType: string;
  /** Uniform type identifier (used on iOS). */
  UTI: string;
  dialogTitle: string;
}

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a local file; resolves when the sheet closes. */
export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return Sharing.shareAsync(uri, options);
}
