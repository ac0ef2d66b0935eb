/*
 * Tests the native share adapter with a mocked share sheet and the in-memory file system, checking
 * that the file is written first and that nothing is written when sharing is unavailable.
 */
import * as Sharing from 'expo-sharing';
import { condivisioneAdapter } from './condivisione_adapter.native';
import { MemoryFileSystem, defaultFileSystem } from './files';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The same shared instance the adapter obtains from `defaultFileSystem()`, so the tests can look
 * at what it wrote; `beforeEach` has to empty it between tests.
 */
const fs = defaultFileSystem() as MemoryFileSystem;
const file = {
  nome: 'registro.csv',
  tipoMime: 'text/csv',
  contenuto: new Uint8Array([0xef, 0xbb, 0xbf, 0x61]),
  titolo: 'Esporta',
};

beforeEach(() => {
  fs.file.clear();
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
});

it('writes the file to the temporary directory, then opens the share sheet on it', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  await condivisioneAdapter()!.condividiFile(file);
  // The path is the temporary directory plus `nome`, and 4 is the byte length of `contenuto`.
  expect(await fs.dimensione('/tmp/registro.csv')).toBe(4);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('/tmp/registro.csv', {
    mimeType: 'text/csv',
    dialogTitle: 'Esporta',
  });
});

it('fails without writing anything where sharing is not available', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
  await expect(condivisioneAdapter()!.condividiFile(file)).rejects.toThrow('condivisione non disponibile');
  expect(fs.file.size).toBe(0);
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});
