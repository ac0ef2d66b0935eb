/*
 * Runs the native adapter end to end over mocked storage: AsyncStorage plays the old store,
 * `kv.__dati` exposes the contents of the new one, and `mockRighe` holds rows of AsyncStorage's
 * database for the direct read. The first access to an adapter starts the migration, so a test
 * fills the old store before it reads. `mockAperture` records database openings and so tells the
 * normal path from the fallback.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import KvStore from 'expo-sqlite/kv-store';
import { preferenceAdapter } from './preferences_adapter.native';
import { CHIAVE_MIGRAZIONE } from './preferences_migrazione';

// AsyncStorage's own database, as expo-sqlite would open it beside the app's files.
const mockRighe = new Map<string, string>();
const mockAperture: { nome: string; cartella: string | undefined }[] = [];
jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/user/0/com.velmora.app/files/SQLite',
  openDatabaseAsync: jest.fn(async (nome: string, _opzioni: unknown, cartella?: string) => {
    mockAperture.push({ nome, cartella });
    return {
      getFirstAsync: async (sql: string, chiave: string) => {
        // A failure here is swallowed by the `catch` in `leggi`, so a changed query shows up as a
        // wrong value in the test, not as this message.
        expect(sql).toBe('SELECT value FROM catalystLocalStorage WHERE key = ?');
        return mockRighe.has(chiave) ? { value: mockRighe.get(chiave) } : null;
      },
      closeAsync: async () => {},
    };
  }),
}));

const kv = KvStore as unknown as { __dati: Map<string, string> };

beforeEach(async () => {
  await AsyncStorage.clear();
  kv.__dati.clear();
  mockRighe.clear();
  mockAperture.length = 0;
});

describe('Android preference store', () => {
  it('keeps values in the SQLite key-value store after moving what AsyncStorage held', async () => {
    await AsyncStorage.setItem('brivo_config_json', '{"budget":100}');
    await AsyncStorage.setItem('ultimo_id_redis', '17-0');
    const prefs = preferenceAdapter()!;

    expect(await prefs.getString('ultimo_id_redis')).toBe('17-0');
    await prefs.setString('grande', 'x'.repeat(8_000_000));
    await prefs.remove('brivo_config_json');

    // One read was enough to move both keys.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect([...kv.__dati.keys()].sort()).toEqual(['grande', CHIAVE_MIGRAZIONE, 'ultimo_id_redis'].sort());
    expect((await prefs.getString('grande'))!.length).toBe(8_000_000);
    expect(mockAperture).toEqual([]);
  });

  it('reads a row that AsyncStorage cannot read straight from its database', async () => {
    const portafoglio = '{"_sync_versione":1,"sessioni":[' + '{},'.repeat(1000) + '{}]}';
    // Makes the key appear in `getAllKeys`; the differing value shows which path supplied the
    // result.
    await AsyncStorage.setItem('brivo_portafoglio_json', 'non letto così');
    mockRighe.set('brivo_portafoglio_json', portafoglio);
    // Rejects one read, the migration's own, which sends `leggi` to the database.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(
      new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1'),
    );

    expect(await preferenceAdapter()!.getString('brivo_portafoglio_json')).toBe(portafoglio);
    expect(mockAperture).toEqual([{ nome: 'RKStorage', cartella: '/data/user/0/com.velmora.app/databases' }]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(kv.__dati.get('brivo_portafoglio_json')).toBe(portafoglio);
  });
});
