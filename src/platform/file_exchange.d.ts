/** A file the member chose. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, where the platform tells before reading. */
  readonly size: number | null;
  text(): Promise<string>;
}

/** A file the app hands to the member. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  content: string | Uint8Array;
}

/** The system share sheet on devices; a download in the browser. */
export function shareFile(file: OutgoingFile): Promise<void>;

/** The system document picker on devices; a file input in the browser. null when the member cancels. */
export function pickFile(accept: {
  mimeTypes: readonly string[];
  extensions: readonly string[];
}): Promise<PickedFile | null>;
