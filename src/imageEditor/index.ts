// The crop editor and its save step, for the pages of other features that frame a picture.
export { cropEditedImage, type ImageEditorViewState } from './cropEditedImage';
export { ImageEditorController } from './ImageEditorController';
export { ImageEditorView } from './ImageEditorView';
export { writeEditedCoverFile, writeVideoCoverFile, videoCoversFolder } from './writeEditedCoverFile';
