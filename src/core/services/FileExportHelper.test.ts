import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { type ExportFile, FileExportHelper, type FileHandOff } from './FileExportHelper.ts';

function handOff(canShare: boolean, shareFails?: Error) {
  const shared: { names: string[]; text: string }[] = [];
  const downloads: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  const fake: FileHandOff = {
    canShare: () => canShare,
    share: async (files, text) => {
      if (shareFails) throw shareFails;
      shared.push({ names: files.map((f) => f.name), text });
    },
    download: (bytes, name, mimeType) => downloads.push({ bytes, name, mimeType }),
  };
  return { fake, shared, downloads };
}

const png = (name: string, byte: number): ExportFile => ({
  name,
  bytes: new Uint8Array([137, 80, byte]),
  mimeType: 'image/png',
});

async function run(files: ExportFile[], fake: FileHandOff) {
  const errors: string[] = [];
  await FileExportHelper.saveAndShareFile(files, 'Mã QR', {
    archiveName: 'QR_TAT_CA_BAN.zip',
    handOff: fake,
    onError: (message) => errors.push(message),
    log: () => {},
  });
  return errors;
}

describe('file hand-off', () => {
  it('shares all files at once where the device shares files', async () => {
    const { fake, shared, downloads } = handOff(true);
    expect(await run([png('a.png', 1), png('b.png', 2)], fake)).toEqual([]);
    expect(shared).toEqual([{ names: ['a.png', 'b.png'], text: 'Mã QR' }]);
    expect(downloads).toEqual([]);
  });

  it('downloads one file as it is and several as one zip readable back', async () => {
    const one = handOff(false);
    await run([png('a.png', 1)], one.fake);
    expect(one.downloads.map((d) => [d.name, d.mimeType])).toEqual([['a.png', 'image/png']]);
    const many = handOff(false);
    await run([png('QR_BAN_Bàn_1.png', 1), png('QR_BAN_Bàn_1 (2).png', 2)], many.fake);
    expect(many.downloads.map((d) => d.name)).toEqual(['QR_TAT_CA_BAN.zip']);
    const entries = unzipSync(many.downloads[0].bytes);
    expect(Object.keys(entries)).toEqual(['QR_BAN_Bàn_1.png', 'QR_BAN_Bàn_1 (2).png']);
    expect([...entries['QR_BAN_Bàn_1 (2).png']]).toEqual([137, 80, 2]);
  });

  it.each([['a name with a slash', [png('a/b.png', 1)], 'Lỗi xuất tệp: Tên tệp không hợp lệ: a/b.png']])(
    'reports %s without failing',
    async (_name, files, message) => {
      const { fake, downloads } = handOff(true);
      expect(await run(files, fake)).toEqual([message]);
      expect(downloads).toEqual([]);
    },
  );

  it('says nothing when the user closes the share sheet, and reports a failed share', async () => {
    const closed = handOff(true, new DOMException('closed', 'AbortError'));
    expect(await run([png('a.png', 1)], closed.fake)).toEqual([]);
    const broken = handOff(true, new Error('share failed'));
    expect(await run([png('a.png', 1)], broken.fake)).toEqual(['Lỗi xuất tệp: share failed']);
  });
});
