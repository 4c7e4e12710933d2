/*
 * Runs a table of addresses through `parseAddress` and checks the path, record and round each one
 * names, from well-formed links to broken escapes and malformed values.
 */
import { parseAddress } from './app_address';

describe('parseAddress', () => {
  // In the row with `seqno=1e3`, `Number` would read 1000, but only one to six digits pass, so the
  // round is null. Its broken `id` escape is caught for that pair alone, so the path stays
  // `/home`.
  test.each([
    ['/home/data-manage-normal/edit?id=0a1b2c3d4e5f', '/home/data-manage-normal/edit', '0a1b2c3d4e5f', null],
    [
      '/home/data-manage-researcher/add/processed-meat?id=0a1b2c3d4e5f&seqno=2',
      '/home/data-manage-researcher/add/processed-meat',
      '0a1b2c3d4e5f',
      2,
    ],
    ['/home/my-page/', '/home/my-page', null, null],
    ['/', '/', null, null],
    ['', '/', null, null],
    ['/home?id=../../etc&seqno=-1', '/home', null, null],
    ['/home?id=%E0%A4%A&seqno=1e3', '/home', null, null],
    ['/home/data-manage-normal/edit?seqno=3&id=abcdef012345#top', '/home/data-manage-normal/edit', 'abcdef012345', 3],
    // Only a management number names a record: anything else the server would refuse as malformed.
    ['/home/data-manage-normal/edit?id=zzzz', '/home/data-manage-normal/edit', null, null],
    ['/home/data-manage-normal/edit?id=0A1B2C3D4E5F', '/home/data-manage-normal/edit', null, null],
    ['/home/data-manage-normal/edit?id=0a1b2c3d4e5', '/home/data-manage-normal/edit', null, null],
    ['/%ED%99%88', '/홈', null, null],
    ['/%E0%A4%A', '/%E0%A4%A', null, null],
  ])('%p names %p, record %p, round %p', (address, path, meatId, seqno) => {
    expect(parseAddress(address)).toEqual({ path, meatId, seqno });
  });
});
