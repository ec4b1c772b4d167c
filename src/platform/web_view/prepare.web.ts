/** A host is about to be opened: its frame is made ahead, while the answers that open it are awaited. */
export { prepareSpareFrame as prepareWebView } from './frame_parking';
