// INTERIM STAND-IN: the zoomable picture viewer lands from its own branch and replaces this
// folder whole. It keeps only the props the poster page codes against.
export { PictureViewer, type PictureViewerProps } from './PictureViewer';
