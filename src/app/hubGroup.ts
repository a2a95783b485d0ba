// The lazily loaded half of the route table: the hub and every screen behind it, in one
// chunk that comes when START is pressed, so no later tap waits for code. The start screen's
// bundle carries none of it.

export { hubRoute } from '../hub/HubScreen';
export { GreetingCardsPage } from '../catalog/GreetingCardsPage';
export { FacePlacerPage, FramesPage } from '../catalog/TemplatePage';
export { ProfilePage } from '../composition/ProfilePage';
export { sideMenuRoute } from '../sideMenu/SideMenu';
export { albumRoute } from '../album/AlbumScreen';
export { cardPreviewRoute } from '../album/CardPreview';
export { placeFaceRoute } from '../composition/PlaceFace';
export { framePlacerRoute } from '../composition/FramePlacer';
