// The server finds the pictures the app stored by these names; both sides must build the same ones.
import { heatedPhotoPath, qrObjectPath, sensoryPhotoPath } from '../../../server/src/storage_address';
import { photoObjectPath, qrCodeObjectPath } from './storage_paths';

// Both sides' builders get the same id and stage in each row, so changing the folder, separator or
// extension on one side alone fails here.
test.each([
  ['0123456789ab', 0],
  ['0123456789ab', 2],
])('the app and the server name the objects of %s, stage %i, alike', (meatId, seqno) => {
  expect(photoObjectPath(true, meatId, seqno)).toBe(sensoryPhotoPath(meatId, seqno));
  expect(photoObjectPath(false, meatId, seqno)).toBe(heatedPhotoPath(meatId, seqno));
  expect(qrCodeObjectPath(meatId)).toBe(qrObjectPath(meatId));
});

// Literal paths pin the format itself: the comparison above would still pass if both sides changed
// together, while pictures stored earlier would keep their old names.
test('a raw-meat photo of stage 0 and a heated-meat photo of stage 2', () => {
  expect(photoObjectPath(true, '0123456789ab', 0)).toBe('sensory_evals/0123456789ab-0.png');
  expect(photoObjectPath(false, '0123456789ab', 2)).toBe('heatedmeat_sensory_evals/0123456789ab-2.png');
  expect(qrCodeObjectPath('0123456789ab')).toBe('qr_codes/0123456789ab.png');
});
