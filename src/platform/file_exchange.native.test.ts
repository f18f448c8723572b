import * as DocumentPicker from 'expo-document-picker';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { invoiceDocument } from '../core/invoice/invoice_document';
import { orderRecord } from '../test_support/shop_fixtures';
import { pickFile, shareFile } from './file_exchange.native';
import { shareInvoicePdf } from './invoice_printer.native';

// The device file system as a map of file addresses to their content.
const mockFiles = new Map<string, string | Uint8Array>();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(content: string | Uint8Array) {
      mockFiles.set(this.uri, content);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    move(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
      this.uri = to.uri;
    }
    async text() {
      return String(mockFiles.get(this.uri));
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));

const share = jest.mocked(Sharing.shareAsync);

beforeEach(() => {
  mockFiles.clear();
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
});

describe('files on devices', () => {
  it('shares a backup as a JSON file of its own name in the cache', async () => {
    await shareFile({
      name: 'kelvora-backup-3210-20260120-1830.json',
      mimeType: 'application/json',
      content: '{}',
    });
    expect(mockFiles.get('file:///cache/kelvora-backup-3210-20260120-1830.json')).toBe('{}');
    expect(share).toHaveBeenCalledWith('file:///cache/kelvora-backup-3210-20260120-1830.json', {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'kelvora-backup-3210-20260120-1830.json',
    });
  });

  it('fails, writing nothing, where the device cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(
      shareFile({ name: 'a.json', mimeType: 'application/json', content: '{}' }),
    ).rejects.toThrow();
    expect(mockFiles.size).toBe(0);
  });

  it('answers the picked file with its size, or null when the member cancels', async () => {
    const picker = jest.mocked(DocumentPicker.getDocumentAsync);
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickFile({ mimeTypes: ['application/json'], extensions: ['.json'] })).toBeNull();

    mockFiles.set('file:///cache/picked.json', '{"formatVersion":1}');
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'backup.json', size: 19, uri: 'file:///cache/picked.json', lastModified: 0 }],
    });
    const picked = await pickFile({ mimeTypes: ['application/json'], extensions: ['.json'] });
    expect(picked).toMatchObject({ name: 'backup.json', size: 19 });
    expect(await picked?.text()).toBe('{"formatVersion":1}');
    expect(picker).toHaveBeenLastCalledWith(
      expect.objectContaining({ copyToCacheDirectory: true, multiple: false }),
    );
  });

  it('prints the invoice on A4 and shares it as a PDF named after the invoice', async () => {
    mockFiles.set('file:///cache/Print/5F3A.pdf', '%PDF');
    jest
      .mocked(Print.printToFileAsync)
      .mockResolvedValue({ uri: 'file:///cache/Print/5F3A.pdf', numberOfPages: 1 });
    const doc = invoiceDocument(orderRecord());
    // A PDF of the same invoice shared before is replaced, not refused.
    mockFiles.set(`file:///cache/${doc.fileName}`, 'old');

    await shareInvoicePdf(doc);
    const printed = jest.mocked(Print.printToFileAsync).mock.calls[0][0];
    expect(printed).toMatchObject({ width: 595, height: 842 });
    expect(printed?.html).toContain(`Invoice: ${doc.invoiceNo}`);
    expect(mockFiles.get('file:///cache/INV1767340800000.pdf')).toBe('%PDF');
    expect(share).toHaveBeenCalledWith('file:///cache/INV1767340800000.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'INV1767340800000.pdf',
    });
  });
});
