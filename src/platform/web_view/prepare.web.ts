/** A host may be opened soon: its frame is made ahead, once the screen that opens it is idle. */
export { prepareSpareFrame as prepareWebView } from './frame_parking';
