/*
 * Exercises the label design storage against in-memory preferences and an in-memory Firestore. The
 * storage keeps a current design and a library of saved ones, each held on the device under a key
 * per tenant and in fields of the tenant's document. The tests follow both through loading,
 * saving, overlapping changes and failures, and compare the library in memory with what was
 * stored. setup builds a fresh set of collaborators per call, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { CustomLabelElement } from '../../models/CustomLabelElement.ts';
import { type LabelDesignOwner, LabelDesignStorage } from './LabelDesignStorage.ts';
import { DESIGNS_TOO_LARGE } from './labelDesignRules.ts';

/**
 * The order matters, because the library's ids are compared with this list as a whole.
 */
const BUILT_IN_IDS = [
  'default_tmpl_giao_hang',
  'default_tmpl_tem_phu',
  'default_tmpl_hsd_barcode',
  'default_tmpl_thank_you',
];
const design = (id: string, name = `Tem ${id}`) =>
  new CustomLabelConfig({ id, name, widthMm: 50, heightMm: 30 });
const json = (value: unknown) => JSON.stringify(value);

function setup(
  options: { owner?: LabelDesignOwner; prefs?: Record<string, string>; preferences?: Preferences } = {},
) {
  // The test and the storage share this one store, so documents written directly by a test are
  // what the storage reads.
  const backend = new MemoryBackend();
  const store = new MemoryStore(backend);
  const firestore = new Firestore(store);
  const preferences = options.preferences ?? new MemoryPreferences(options.prefs);
  const log: string[] = [];
  const waits: number[] = [];
  const storage = new LabelDesignStorage({
    preferences,
    firestore,
    // An owner whose ids are null is still an object, so it is used as given. The default applies
    // just when no owner is passed.
    owner: () => options.owner ?? { tenantUid: 'shop', signedInUid: 'staff1' },
    // The clock stands still at 1000 ms, which makes new ids predictable (tmpl_1000) and forces
    // the clash that the save-as test needs.
    clock: () => new Date(1000),
    // Records the requested wait and returns at once, so timeouts can be checked without slowing
    // the tests.
    sleep: async (ms) => void waits.push(ms),
    log: (line) => log.push(line),
  });
  // Gives an empty object for a document that does not exist, so callers can read fields without a
  // check.
  const tenantDoc = async () => (await firestore.doc('users/shop').get()).data() ?? {};
  return { storage, store, firestore, preferences, log, waits, tenantDoc };
}

describe('label design storage', () => {
  it('loads the document copy first and keeps it on the device', async () => {
    // Device and document hold different designs, so the id that comes back tells which copy won.
    const device = setup({ prefs: { custom_drag_label_config_shop: json(design('device').toMap()) } });
    await device.firestore.doc('users/shop').set({
      customLabelConfig: design('doc').toMap(),
      customSavedTemplatesList: [design('s1', 'Tem Trà (50x30mm)').toMap()],
    });
    expect((await device.storage.loadCurrent())?.id).toBe('doc');
    await device.storage.loadLibrary();
    // The size suffix "(50x30mm)" is gone from the name after loading, and the device copy below
    // is written with the shortened name.
    expect(device.storage.library.map((d) => d.name)).toEqual(['Tem Trà']);
    expect(JSON.parse(device.preferences.getString('custom_drag_label_config_shop') ?? '')).toMatchObject({
      id: 'doc',
    });
    expect(device.preferences.getString('custom_saved_label_templates_list_shop')).toContain('Tem Trà');
  });

  // The library falls through from document to device to built-in designs, and an empty list
  // counts as missing at each step.
  it.each([
    ['a document without the list: the device list', {}, json([design('dev').toMap()]), ['dev']],
    [
      'an empty document list: the device list',
      { customSavedTemplatesList: [] },
      json([design('dev').toMap()]),
      ['dev'],
    ],
    ['nothing anywhere: the built-in designs', {}, undefined, BUILT_IN_IDS],
    ['an empty device list: the built-in designs', {}, '[]', BUILT_IN_IDS],
  ])('library from %s', async (_, docFields, deviceList, ids) => {
    const device = setup({
      prefs: deviceList === undefined ? {} : { custom_saved_label_templates_list_shop: deviceList },
    });
    // The extra field makes sure the document exists in each case, so the cases differ in its list
    // and not in its presence.
    await device.firestore.doc('users/shop').set({ other: 1, ...docFields });
    await device.storage.loadLibrary();
    expect(device.storage.library.map((d) => d.id)).toEqual(ids);
  });

  it('signed out, works from the "guest" keys and never touches the document', async () => {
    const device = setup({ owner: { tenantUid: null, signedInUid: null } });
    await device.storage.loadLibrary();
    await device.storage.saveCurrent(design('c'));
    // With no tenant the keys end in "guest", which keeps this work apart from the data of a
    // signed-in shop.
    expect(device.preferences.getString('custom_drag_label_config_guest')).toContain('"c"');
    expect(device.preferences.getString('custom_saved_label_templates_list_guest')).toContain(
      'default_tmpl_thank_you',
    );
    expect((await device.firestore.doc('users/shop').get()).exists).toBe(false);
  });

  it('a failed document read is logged and falls back to nothing', async () => {
    const device = setup({
      prefs: { custom_saved_label_templates_list_shop: json([design('dev').toMap()]) },
    });
    // A string where a map is expected makes the read fail. The device holds no current design
    // here, so null is the right answer.
    await device.firestore.doc('users/shop').set({ customLabelConfig: 'not a map' });
    expect(await device.storage.loadCurrent()).toBeNull();
    expect(device.log[0]).toMatch(/^LOAD LABEL CONFIG ERROR: /);
  });

  it('saves the current design into both fields of the tenant document, replacing the entry in use', async () => {
    const device = setup();
    // Loading first fills the library with the four built-in designs, one of which the edited
    // design replaces by id.
    await device.storage.loadLibrary();
    const edited = design('default_tmpl_tem_phu', 'Tem Phụ Sản Phẩm');
    const write = await device.storage.saveCurrent(edited);
    expect(write.outcome).toBe('saved');
    const doc = await device.tenantDoc();
    expect(doc.customLabelConfig).toMatchObject({ id: 'default_tmpl_tem_phu' });
    // Still four entries: appending instead of replacing would give five.
    expect((doc.customSavedTemplatesList as unknown[]).length).toBe(4);
    expect(doc.customSavedTemplatesList).toContainEqual(
      expect.objectContaining({ widthMm: 50, heightMm: 30, elements: [] }),
    );
  });

  it('offline, a save counts as kept on the device after waiting 3 s', async () => {
    const device = setup();
    device.store.setOnline(false);
    const write = await device.storage.saveCurrent(design('c'));
    // The save does not reject when the server is out of reach. It waits once, for 3000 ms, and
    // then reports that the design is kept on the device.
    expect([write.outcome, device.waits]).toEqual(['savedOnDevice', [3000]]);
    expect(device.storage.library.map((d) => d.id)).toEqual(['c']);
  });

  it('save-as trims the name, ignores a blank one, and two within one millisecond get distinct ids', async () => {
    const device = setup();
    expect(await device.storage.saveAs(design('c'), '   ')).toBeNull();
    await device.storage.saveAs(design('c'), '  Tem Spa ');
    await device.storage.saveAs(design('c'), 'Tem Spa');
    // Both saves see the time 1000, so the second id moves on to 1001. Equal names are allowed, as
    // entries are told apart by id.
    expect(device.storage.library.map((d) => [d.id, d.name])).toEqual([
      ['tmpl_1000', 'Tem Spa'],
      ['tmpl_1001', 'Tem Spa'],
    ]);
  });

  it('overlapping library changes each start from the list the one before left', async () => {
    const device = setup();
    // None of these calls waits for the one before. In order, A gets tmpl_1000 and B tmpl_1001,
    // four built-in designs are added, A is removed by its id and C is appended, leaving 1 + 4 + 1
    // = 6. If the calls all started from the same list, the later ones would wipe out the earlier
    // changes.
    await Promise.all([
      device.storage.saveAs(design('c'), 'A'),
      device.storage.saveAs(design('c'), 'B'),
      device.storage.restoreBuiltIns(),
      device.storage.remove('tmpl_1000'),
      device.storage.saveCurrent(design('current', 'C')),
    ]);
    expect(device.storage.library.map((d) => d.name)).toEqual([
      'B',
      'Tem Giao Hàng',
      'Tem Phụ Sản Phẩm',
      'Tem HSD & Mã Vạch',
      'Tem Cảm Ơn Khách Hàng',
      'C',
    ]);
    // The document must hold the final list too, not one from a step in between.
    expect(((await device.tenantDoc()).customSavedTemplatesList as unknown[]).length).toBe(6);
  });

  it.each([
    ['save-as', (s: LabelDesignStorage) => s.saveAs(design('c'), 'X')],
    ['delete', (s: LabelDesignStorage) => s.remove('default_tmpl_tem_phu')],
    ['restore', (s: LabelDesignStorage) => s.restoreBuiltIns()],
  ])('a failed %s rejects and leaves the list as it was', async (_, change) => {
    // Switched on after the first save, so the library has a known entry before writes start to
    // fail.
    let failing = false;
    const memory = new MemoryPreferences();
    const preferences: Preferences = {
      getString: (key) => memory.getString(key),
      setString: (key, value) =>
        failing ? Promise.reject(new Error('disk full')) : memory.setString(key, value),
      remove: (key) => memory.remove(key),
    };
    const device = setup({ preferences });
    await device.storage.saveCurrent(design('only'));
    failing = true;
    // The delete case names an id that is not in the library and is still expected to reject, so a
    // removal without a match also writes to the device.
    await expect(change(device.storage)).rejects.toThrow('disk full');
    expect(device.storage.library.map((d) => d.id)).toEqual(['only']);
  });

  it('refuses a library that would crowd the tenant document, before any write', async () => {
    const device = setup();
    // Saved once, the picture is stored twice, in the current design and in the library, about
    // 640,000 characters. A second library entry makes it three times, about 960,000, close to
    // Firestore's limit of 1 MiB per document.
    const picture = new CustomLabelElement({
      id: 'p',
      type: 'image',
      text: `data:image/png;base64,${'A'.repeat(320_000)}`,
    });
    const heavy = design('heavy').copyWith({ elements: [picture] });
    await device.storage.saveCurrent(heavy);
    await expect(device.storage.saveAs(heavy, 'Bản sao')).rejects.toThrow(DESIGNS_TOO_LARGE);
    await expect(device.storage.saveCurrent(heavy.copyWith({ id: 'other', name: 'Khác' }))).rejects.toThrow(
      DESIGNS_TOO_LARGE,
    );
    // Library and device copy still show the first design, which proves that the size check ran
    // before anything was changed.
    expect(device.storage.library.map((d) => d.id)).toEqual(['heavy']);
    expect(JSON.parse(device.preferences.getString('custom_drag_label_config_shop') ?? '')).toMatchObject({
      id: 'heavy',
    });
  });
});
