/** Pictures travel to Cloud Storage as JPEG; the QR labels are PNG bytes of their own. */
export const PHOTO_CONTENT_TYPE = 'image/jpeg';
