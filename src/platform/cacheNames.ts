/** The on-disk cache of catalog pictures: the service worker's, shared by the page. */
export const catalogImageCache = 'catalog-images';
