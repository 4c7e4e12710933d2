// What the app, the server and the storage rules must agree on, checked where only a test can: the
// rules file is a text the deployment reads, and stored records keep the object paths as they were.
import { LOCKED, LOCKED_KEY, photoObjectPath, qrCodeObjectPath, UPLOADER_KEY } from 'data_contract';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const rules = readFileSync(join(__dirname, '../../storage.rules'), 'utf8');

describe('storage.rules', () => {
  test('lets a new object in only when it names its creator under the uploader key', () => {
    const created = [...rules.matchAll(/request\.resource\.metadata\.(\w+)\s*==\s*request\.auth\.uid/g)].map((match) => match[1]);
    expect(created).toEqual([UPLOADER_KEY]);
  });

  test('keeps the uploader of an object on every replacement, and knows it by that key', () => {
    const kept = [...rules.matchAll(/request\.resource\.metadata\.(\w+)\s*==\s*resource\.metadata\.(\w+)/g)].map((match) => [
      match[1],
      match[2],
    ]);
    expect(kept).toContainEqual([UPLOADER_KEY, UPLOADER_KEY]);
    const owner = [...rules.matchAll(/resource\.metadata\.(\w+)\s*==\s*request\.auth\.uid/g)].map((match) => match[1]);
    expect(owner).toContain(UPLOADER_KEY);
  });

  test('knows a locked object by the key and value the server sets', () => {
    expect([...rules.matchAll(/resource\.metadata\.get\('(\w+)', ''\) == '(\w+)'/g)].map((match) => [match[1], match[2]])).toEqual([
      [LOCKED_KEY, LOCKED],
    ]);
  });
});

// Records keep bare object paths (seeded and older rows); a renamed folder would lose their pictures.
test.each([
  [photoObjectPath(true, '0123456789ab', 0), 'sensory_evals/0123456789ab-0.png'],
  [photoObjectPath(false, '0123456789ab', 2), 'heatedmeat_sensory_evals/0123456789ab-2.png'],
  [qrCodeObjectPath('0123456789ab'), 'qr_codes/0123456789ab.png'],
])('the object path %s', (path, expected) => {
  expect(path).toBe(expected);
});
