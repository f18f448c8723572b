import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { OutgoingFile, PickedFile } from './file_exchange.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PickedFile, OutgoingFile } from './file_exchange.d';

// iOS names kinds of files by type identifier rather than MIME type.
const TYPE_IDENTIFIERS: Record<string, string> = {
  'application/json': 'public.json',
  'application/pdf': 'com.adobe.pdf',
};

/** Writes the file to the app's cache, then opens the share sheet on it. */
export async function shareFile({ name, mimeType, content }: OutgoingFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(content);
  await shareUri(file.uri, name, mimeType);
}

export async function shareUri(uri: string, name: string, mimeType: string): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType, UTI: TYPE_IDENTIFIERS[mimeType], dialogTitle: name });
}

export async function pickFile(accept: {
  mimeTypes: readonly string[];
  extensions: readonly string[];
}): Promise<PickedFile | null> {
  const answer = await DocumentPicker.getDocumentAsync({
    // Some file managers call a .json file plain text or plain bytes.
    type: [...accept.mimeTypes, 'text/plain', 'application/octet-stream'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = answer.canceled ? undefined : answer.assets[0];
  if (asset === undefined) return null;
  return { name: asset.name, size: asset.size ?? null, text: () => new File(asset.uri).text() };
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./file_exchange.d'), typeof import('./file_exchange.native')>;
