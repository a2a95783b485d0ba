/** The on-disk cache of catalog pictures: the service worker's, shared by the page. */
export const catalogImageCache = 'catalog-images';

/** The service worker's cache of the text tool's fonts that are not precached, once used. */
export const editorFontCache = 'editor-fonts';
/** The service worker's copy of the face detector's files, kept from their first use. */
export const faceDetectorCache = 'face-detector';
