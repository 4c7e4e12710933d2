/** @jest-environment node */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { NodeFiles } from '../../test/node_files';
import { setDebugSink } from '../config/debug_log';
import type { Files } from '../platform/files/files';
import { LocalDataSource } from './local_data_source';

let dir: NodeFiles;
let log: string[];
/**
 * Taken when the module loads, before a beforeEach has run, so it holds the platform's own files.
 * The static field is shared by all tests here, hence it is put back after each one.
 */
const originalFiles = LocalDataSource.files;

// Each test starts with its own directory and an empty log, which is what lets the tests compare
// listings and log lines exactly.
beforeEach(() => {
  dir = new NodeFiles();
  LocalDataSource.files = dir;
  log = [];
  setDebugSink((line) => log.push(line));
});

afterEach(() => {
  LocalDataSource.files = originalFiles;
  dir.dispose();
});

const inDocuments = (name: string) => join(dir.documentsPath(), name);

describe('LocalDataSource file names', () => {
  test('"auto.json" is stored as auto.json.json and read back from there only', async () => {
    const text = '{"auto":"kim@example.com"}';
    // The suffix is added even to a name that already ends in it: "auto.json" + ".json" gives
    // auto.json.json.
    expect(await LocalDataSource.saveDataToLocal(text, 'auto.json')).toBe(inDocuments('auto.json.json'));
    expect(readdirSync(dir.documentsPath())).toEqual(['auto.json.json']);
    expect(readFileSync(inDocuments('auto.json.json'), 'utf8')).toBe(text);
    expect(await LocalDataSource.getLocalData('auto.json')).toEqual({ auto: 'kim@example.com' });
    expect(log).toEqual(['임시저장 성공', '임시저장 데이터 fetch 성공']);
  });

  test('a file named auto.json without the extra suffix is never read', async () => {
    // Written past the class, straight to the unsuffixed name. getLocalData asks for
    // auto.json.json, finds none and returns null from its "missing" branch, not from its catch.
    writeFileSync(inDocuments('auto.json'), '{"auto":"x@y.z"}');
    expect(await LocalDataSource.getLocalData('auto.json')).toBeNull();
    expect(log).toEqual(['임시저장 데이터 없음']);
  });

  test('the temporary save of a user is named by the whole e-mail address', async () => {
    // "+", "&" and "@" are not among the refused characters, so the address becomes the file name
    // unencoded.
    const userId = 'a.b+tag&x@example.co.kr';
    await LocalDataSource.saveDataToLocal('{"meatId":null,"sensoryEval":{"marbling":3.0}}', userId);
    expect(readdirSync(dir.documentsPath())).toEqual([`${userId}.json`]);
    expect(await LocalDataSource.getLocalData(userId)).toEqual({ meatId: null, sensoryEval: { marbling: 3 } });
  });

  test('a new write replaces the old content; Korean text survives as UTF-8', async () => {
    // Over 5000 characters first, then a short text: if the second write left the old tail in
    // place, the exact comparison of the file's content would show it.
    await LocalDataSource.saveDataToLocal('{"specieValue":"소","long":"' + 'x'.repeat(5000) + '"}', 'u@x.kr');
    await LocalDataSource.saveDataToLocal('{"specieValue":"돼지"}', 'u@x.kr');
    expect(await LocalDataSource.getLocalData('u@x.kr')).toEqual({ specieValue: '돼지' });
    expect(readFileSync(inDocuments('u@x.kr.json'), 'utf8')).toBe('{"specieValue":"돼지"}');
  });

  test('a missing documents directory is created with its parents', async () => {
    const nested = new NodeFiles({ documents: 'a/b/documents', create: false });
    LocalDataSource.files = nested;
    const deep = nested.documentsPath();
    expect(existsSync(deep)).toBe(false);
    // afterEach disposes only of dir, so this second tree is disposed of here, even when an
    // expectation fails.
    try {
      expect(await LocalDataSource.saveDataToLocal('{"auto":null}', 'auto.json')).toBe(`${deep}/auto.json.json`);
      expect(readFileSync(join(deep, 'auto.json.json'), 'utf8')).toBe('{"auto":null}');
    } finally {
      nested.dispose();
    }
  });
});

describe('LocalDataSource failures', () => {
  test('a file that is not JSON reads as nothing and logs the failure', async () => {
    writeFileSync(inDocuments('u@x.kr.json'), '{"meatId": ');
    expect(await LocalDataSource.getLocalData('u@x.kr')).toBeNull();
    // The success line is logged once the text is read, before JSON.parse runs, so broken JSON
    // leaves two lines.
    expect(log).toHaveLength(2);
    expect(log[0]).toBe('임시저장 데이터 fetch 성공');
    expect(log[1]).toMatch(/^임시저장 데이터 읽기 실패: .+/);
  });

  test('deleting removes the file; deleting a name without a file only logs', async () => {
    await LocalDataSource.saveDataToLocal('{}', 'u@x.kr');
    await LocalDataSource.deleteLocalData('u@x.kr');
    expect(existsSync(inDocuments('u@x.kr.json'))).toBe(false);
    // exists now answers false, so the method logs and does not call the file layer's delete.
    await LocalDataSource.deleteLocalData('u@x.kr');
    expect(log).toEqual(['임시저장 성공', '임시저장 데이터 삭제 성공', '삭제할 임시저장 데이터가 없음']);
  });

  test('errors of the file layer become logged results, never throws', async () => {
    // documentsPath works and exists answers true, so that each call gets as far as the operation
    // that rejects. With false, reading and deleting would stop at their "missing" branch.
    const broken: Files = {
      documentsPath: () => dir.documentsPath(),
      exists: () => Promise.resolve(true),
      readText: () => Promise.reject(new Error('EIO read')),
      writeText: () => Promise.reject(new Error('ENOSPC')),
      delete: () => Promise.reject(new Error('EACCES')),
      list: () => Promise.resolve([]),
    };
    LocalDataSource.files = broken;
    expect(await LocalDataSource.getLocalData('u')).toBeNull();
    expect(await LocalDataSource.saveDataToLocal('{}', 'u')).toBeNull();
    await expect(LocalDataSource.deleteLocalData('u')).resolves.toBeUndefined();
    expect(log).toEqual(['임시저장 데이터 읽기 실패: EIO read', '임시저장 실패: ENOSPC', '임시저장 데이터 삭제 실패: EACCES']);
  });

  test.each(['../escape', '..\\escape', 'a/b', '/etc/passwd', '..', '.', '', 'nul\0byte'])(
    'the name %j is refused and nothing is written outside the documents directory',
    async (name) => {
      expect(await LocalDataSource.saveDataToLocal('{"x":1}', name)).toBeNull();
      expect(await LocalDataSource.getLocalData(name)).toBeNull();
      await LocalDataSource.deleteLocalData(name);
      // Unchecked, "../escape" would become documents/../escape.json and land beside documents, so
      // the root is listed as well as the directory itself.
      expect(readdirSync(dir.root)).toEqual(['documents']);
      expect(readdirSync(dir.documentsPath())).toEqual([]);
      expect(log[0]).toMatch(/^임시저장 실패: 허용되지 않는 파일 이름입니다/);
      // A failure line, not the "missing" one: the name is refused while the path is built, before
      // exists is asked.
      expect(log[1]).toMatch(/^임시저장 데이터 읽기 실패: /);
      expect(log[2]).toMatch(/^임시저장 데이터 삭제 실패: /);
    },
  );
});
