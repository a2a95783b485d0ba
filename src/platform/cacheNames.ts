/** The on-disk cache of catalog pictures: the service worker's, shared by the page. */
export const catalogImageCache = 'catalog-images';

/** The service worker's copy of the face detector's files, kept from their first use. */
export const faceDetectorCache = 'face-detector';
