// First script of every web-application document shown in the client's web build. The client's
// page (the frame's parent, same origin) defines the bridge's channels on this window before the
// document's own scripts run. Outside the client it does nothing.
(function () {
  'use strict';
  try {
    var parent = window.parent;
    if (parent === window) return;
    var bootstrap = parent.__vantoFrameBootstrap;
    if (typeof bootstrap === 'function') bootstrap(window);
  } catch (error) {
    // A parent of another origin cannot be reached: this page is not shown by the client.
  }
})();
