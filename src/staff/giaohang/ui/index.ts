export { GhChip, GhSkeleton } from './GhChip';
export {
  driverSuggestions,
  GhDriverForm,
  type GhDriverFormState,
  PHONE_TOAST,
  readDriver,
} from './GhDriverForm';
export { GhServerPhotos } from './GhServerPhotos';
export { GH_GREEN, GH_ORANGE, GH_TEAL, GhTheme, ghInputBg, ghTheme, ghWrap, pushGhPage } from './GhTheme';
export { showGhViewer, viewerCaption } from './GhViewer';
export { type GhImage, GhImageView, ghFileImage, ghImageCache, ghNetworkImage } from './images';
export { GH_TOAST_MS, ghFeedback, ghToast } from './toast';
