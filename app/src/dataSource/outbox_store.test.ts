/*
 * Runs OutboxStore in two settings. The first uses the phone's files and pictures, where a photo
 * is really copied and a second store reads what the first one wrote. The second uses a NodeFiles
 * directory and a picture keeper that copies nothing, to test ownership, broken files and refused
 * names. The tests of that second group share one directory, so an entry queued by an earlier test
 * is still there in a later one.
 */
import { File, Paths } from 'expo-file-system';

import { NodeFiles } from '../../test/node_files';
import { setDebugSink } from '../config/debug_log';
import { keptPictures as phonePictures } from '../platform/camera/kept_picture';
import { fileAt } from '../platform/files/expo_file';
import { files as phoneFiles } from '../platform/files/files';
import { type OutboxEntry, OutboxStore } from './outbox_store';

const USER = '김#1@carnora.test';

function entry(meatId: string, queuedMs: number, photo: string, userId = USER): OutboxEntry {
  return {
    meatId,
    userId,
    queuedMs,
    registration: { traceNum: '002083191603', sensoryEval: { imagePath: photo, marbling: 7.3 }, rawSensoryCompleted: true },
    refusal: null,
  };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugSink((line) => logged.push(line));
});

describe("the outbox on the phone's files", () => {
  const cachedPhoto = () => {
    const file = new File(Paths.cache, 'camera 2025-03-04.jpeg');
    if (!file.exists) file.create();
    file.write(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    // The URI is percent-encoded, so the space in the file name reads %20 there; decoding gives
    // the plain path.
    return decodeURIComponent(new URL(file.uri).pathname);
  };

  test('an entry and a copy of its photo are read back by a store made after a restart, in queueing order', async () => {
    const photo = cachedPhoto();
    const before = new OutboxStore(phoneFiles, phonePictures);
    await before.add(entry('bbbbbbbbbbbb', 2000, photo));
    await before.add(entry('aaaaaaaaaaaa', 1000, photo));
    // The phone may clear its cache: the entry keeps a copy of its own.
    fileAt(photo).delete();

    // A store holds no entries in memory, so whatever this one lists must come from the files.
    const after = new OutboxStore(phoneFiles, phonePictures);
    const entries = await after.list(USER);
    expect(entries.map((kept) => kept.meatId)).toEqual(['aaaaaaaaaaaa', 'bbbbbbbbbbbb']);
    const keptPhoto = (entries[0].registration['sensoryEval'] as { imagePath: string }).imagePath;
    expect(keptPhoto).toBe(`${phoneFiles.documentsPath()}/outbox/${USER}/aaaaaaaaaaaa.photo`);
    expect([...(await fileAt(keptPhoto).bytes())]).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(entries[0].registration).toMatchObject({ traceNum: '002083191603', rawSensoryCompleted: true });

    await after.put({ ...entries[0], refusal: '409: 이미 등록된 관리번호입니다.' });
    expect((await after.list(USER))[0].refusal).toBe('409: 이미 등록된 관리번호입니다.');
    // This copy predates the refusal, which does not matter: remove uses only the owner, the
    // number and the photo path. The photo goes too because its path is the entry's own.
    await after.remove(entries[0]);
    expect(fileAt(keptPhoto).exists).toBe(false);
    expect((await after.list(USER)).map((kept) => kept.meatId)).toEqual(['bbbbbbbbbbbb']);
    await after.remove(entries[1]);
  });
});

describe('the outbox over any files', () => {
  const files = new NodeFiles();
  const pictures = { keepPicture: (location: string) => Promise.resolve(location), deletePicture: () => Promise.resolve() };
  afterAll(() => files.dispose());

  test('each account reads its own entries only, and a file that is not an entry is skipped, kept and logged', async () => {
    const store = new OutboxStore(files, pictures);
    await store.add(entry('aaaaaaaaaaaa', 1, 'data:image/jpeg;base64,AA'));
    await store.add(entry('cccccccccccc', 1, 'data:image/jpeg;base64,AA', 'other@carnora.test'));
    // Cut off in the middle of a string, so JSON.parse throws; list catches that per file and goes
    // on with the others.
    const broken = `${files.documentsPath()}/outbox/${USER}/dddddddddddd.json`;
    await files.writeText(broken, '{"meatId":"dddd');
    // An entry moved under another account's name is not that account's.
    await files.writeText(
      `${files.documentsPath()}/outbox/${USER}/eeeeeeeeeeee.json`,
      JSON.stringify(entry('eeeeeeeeeeee', 1, 'x', 'other@carnora.test')),
    );

    expect((await store.list(USER)).map((kept) => kept.meatId)).toEqual(['aaaaaaaaaaaa']);
    expect((await store.list('other@carnora.test')).map((kept) => kept.meatId)).toEqual(['cccccccccccc']);
    expect(await store.list('nobody@carnora.test')).toEqual([]);
    expect(await files.exists(broken)).toBe(true);
    // Looks for one line among several, as the misplaced entry is logged too.
    expect(logged.some((line) => line.startsWith('전송 대기 항목 읽기 실패: dddddddddddd.json'))).toBe(true);
  });

  test('a registration without a photo is not queued', async () => {
    const store = new OutboxStore(files, pictures);
    // Without "sensoryEval" there is no photo path, and add throws before it copies or writes.
    await expect(store.add({ ...entry('ffffffffffff', 1, ''), registration: { traceNum: '1' } })).rejects.toThrow('원육 사진이 없습니다.');
    expect((await store.list(USER)).map((kept) => kept.meatId)).not.toContain('ffffffffffff');
  });

  test.each(['../x', 'a/b', ''])('the account name %j is refused', async (userId) => {
    // list builds the directory path outside its try, so a refused name rejects instead of being
    // logged.
    await expect(new OutboxStore(files, pictures).list(userId)).rejects.toThrow('허용되지 않는 파일 이름입니다');
  });
});
