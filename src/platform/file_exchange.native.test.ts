import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { invoiceDocument } from '../core/invoice/invoice_document';
import { orderRecord } from '../test_support/shop_fixtures';
import { pickFile, shareFile } from './file_exchange.native';
import { shareInvoicePdf } from './invoice_printer.native';

// expo-file-system's own File, over the in-memory file system that jest-expo gives its native
// module. That double finishes a move before the promise returns; on a device the move runs off
// the JavaScript thread and the file reaches its new place only when the promise settles, so
// here it does too.
const libraryMove = File.prototype.move;
jest.spyOn(File.prototype, 'move').mockImplementation(function (this: File, ...args) {
  return Promise.resolve().then(() => libraryMove.apply(this, args));
});

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));

const share = jest.mocked(Sharing.shareAsync);
/** What each shared file held when the share sheet opened on it. */
let sharedContents: (string | null)[] = [];

const cached = (...path: string[]) => new File(Paths.cache, ...path);

function writeCached(content: string, ...path: string[]): File {
  const file = cached(...path);
  file.create({ intermediates: true, overwrite: true });
  file.write(content);
  return file;
}

beforeEach(() => {
  for (const entry of Paths.cache.list()) entry.delete();
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  sharedContents = [];
  share.mockReset().mockImplementation(async (uri) => {
    const file = new File(uri);
    sharedContents.push(file.exists ? file.textSync() : null);
  });
});

describe('files on devices', () => {
  it('shares a backup as a JSON file of its own name in the cache', async () => {
    const name = 'kelvora-backup-3210-20260120-1830.json';
    await shareFile({ name, mimeType: 'application/json', content: '{}' });
    expect(share).toHaveBeenCalledWith(cached(name).uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: name,
    });
    expect(sharedContents).toEqual(['{}']);
  });

  it('fails, writing nothing, where the device cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(
      shareFile({ name: 'a.json', mimeType: 'application/json', content: '{}' }),
    ).rejects.toThrow();
    expect(Paths.cache.list()).toEqual([]);
    expect(share).not.toHaveBeenCalled();
  });

  it('answers the picked file with its size, or null when the member cancels', async () => {
    const picker = jest.mocked(DocumentPicker.getDocumentAsync);
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickFile({ mimeTypes: ['application/json'], extensions: ['.json'] })).toBeNull();

    const copy = writeCached('{"formatVersion":1}', 'picked.json');
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'backup.json', size: 19, uri: copy.uri, lastModified: 0 }],
    });
    const picked = await pickFile({ mimeTypes: ['application/json'], extensions: ['.json'] });
    expect(picked).toMatchObject({ name: 'backup.json', size: 19 });
    expect(await picked?.text()).toBe('{"formatVersion":1}');
    expect(picker).toHaveBeenLastCalledWith(
      expect.objectContaining({ copyToCacheDirectory: true, multiple: false }),
    );
  });

  it('prints the invoice on A4 and shares it, once moved, as a PDF named after the invoice', async () => {
    const printed = writeCached('%PDF', 'Print', '5F3A.pdf');
    jest.mocked(Print.printToFileAsync).mockResolvedValue({ uri: printed.uri, numberOfPages: 1 });
    const doc = invoiceDocument(orderRecord());
    // A PDF of the same invoice shared before is replaced, not refused.
    writeCached('old', doc.fileName);

    await shareInvoicePdf(doc);
    const asked = jest.mocked(Print.printToFileAsync).mock.calls[0][0];
    expect(asked).toMatchObject({ width: 595, height: 842 });
    expect(asked?.html).toContain(`Invoice: ${doc.invoiceNo}`);
    expect(share).toHaveBeenCalledWith(cached('INV1767340800000.pdf').uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'INV1767340800000.pdf',
    });
    // The sheet opened on the printed PDF, not on the old one or on nothing.
    expect(sharedContents).toEqual(['%PDF']);
    expect(printed.exists).toBe(false);
  });
});
