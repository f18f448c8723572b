import type { OutgoingFile, PickedFile } from './file_exchange.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PickedFile, OutgoingFile } from './file_exchange.d';

// The page keeps the download's address a while: revoking it at once can cut the download.
const REVOKE_AFTER_MS = 60_000;

/** A download through a Blob address. */
export async function shareFile({ name, mimeType, content }: OutgoingFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([content as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * A hidden file input, clicked at once (the browser allows that only during the tap).
 * A browser that does not tell of a cancelled choice is taken to have cancelled
 * once the page has its focus back and no file came.
 */
export function pickFile(accept: {
  mimeTypes: readonly string[];
  extensions: readonly string[];
}): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...accept.extensions, ...accept.mimeTypes].join(',');
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file === null ? null : { name: file.name, size: file.size, text: () => file.text() });
    };
    const onFocus = () => setTimeout(() => settle(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./file_exchange.d'), typeof import('./file_exchange.web')>;
