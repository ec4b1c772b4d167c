// First script of every web-application document shown in the client's web build. The client's
// page (the frame's parent, same origin) defines the bridge's channels on this window before the
// document's own scripts run. Outside the client it does nothing.
(function () {
  'use strict';
  try {
    const parent = window.parent;
    if (parent === window) return;
    const bootstrap = parent.__vantoFrameBootstrap;
    if (typeof bootstrap === 'function') bootstrap(window);
  } catch {
    // A parent of another origin cannot be reached: this page is not shown by the client.
  }
})();
