"""WebKitGTK views driven as react-native-webview 13.16.1 drives WKWebView on iOS.

The native half of the library (apple/RNCWebViewImpl.m) over JSON lines: commands on stdin,
events on stdout. The JavaScript half (WebView.ios.tsx and the client's controller) runs in Node
and answers each navigation decision before the view goes on, as the library waits for it.

Usage: driver.py EXTENSION_DIR SECRET. It starts its own Xvfb, and ends when stdin closes.
"""

import ctypes
import json
import os
import signal
import subprocess
import sys
import threading


def start_display():
    """One Xvfb for the run, ended with this process (its parent, the test worker, ends us)."""
    libc = ctypes.CDLL(None)
    read, write = os.pipe()
    xvfb = subprocess.Popen(
        ['Xvfb', '-displayfd', str(write), '-nolisten', 'tcp', '-screen', '0', '800x900x24'],
        pass_fds=(write,),
        stdout=subprocess.DEVNULL,
        stderr=subprocess.DEVNULL,
        preexec_fn=lambda: libc.prctl(1, signal.SIGTERM),  # PR_SET_PDEATHSIG
    )
    os.close(write)
    number = b''
    while not number.endswith(b'\n'):
        chunk = os.read(read, 16)
        if not chunk:
            raise SystemExit('Xvfb ended at start, code %s' % xvfb.wait())
        number += chunk
    os.close(read)
    os.environ['DISPLAY'] = ':' + number.decode().strip()
    return xvfb


# GTK takes its display when it is imported.
display = start_display() if __name__ == '__main__' else None

import gi  # noqa: E402

gi.require_version('Gtk', '4.0')
gi.require_version('WebKit', '6.0')
from gi.repository import GLib, Gtk, WebKit  # noqa: E402

HISTORY_SHIM = 'ReactNativeHistoryShim'
MESSAGE_HANDLER = 'ReactNativeWebView'

# RNCWebViewImpl.m, resetupScripts: the history shim, then the postMessage wrapper, then the
# client's injectedJavaScriptBeforeContentLoaded, each at document start in the main frame only.
HISTORY_SHIM_SOURCE = """(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.%s.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)
""" % HISTORY_SHIM

POST_MESSAGE_SOURCE = (
    'window.%s = window.%s || {};'
    'window.%s.postMessage = function (data) {'
    '  window.webkit.messageHandlers.%s.postMessage(String(data));'
    '};'
) % ((MESSAGE_HANDLER,) * 4)

NAVIGATION_TYPES = {
    WebKit.NavigationType.LINK_CLICKED: 'click',
    WebKit.NavigationType.FORM_SUBMITTED: 'formsubmit',
    WebKit.NavigationType.BACK_FORWARD: 'backforward',
    WebKit.NavigationType.RELOAD: 'reload',
    WebKit.NavigationType.FORM_RESUBMITTED: 'formresubmit',
    WebKit.NavigationType.OTHER: 'other',
}

# clearCache(includeDiskFiles): the library's data types. WebKitGTK has no separate offline
# application cache or fetch cache; its memory cache and disk cache stand for them.
CACHE_TYPES = WebKit.WebsiteDataTypes.MEMORY_CACHE
DISK_TYPES = (
    WebKit.WebsiteDataTypes.DISK_CACHE
    | WebKit.WebsiteDataTypes.SESSION_STORAGE
    | WebKit.WebsiteDataTypes.LOCAL_STORAGE
    | WebKit.WebsiteDataTypes.INDEXEDDB_DATABASES
)

out_lock = threading.Lock()


def emit(event):
    with out_lock:
        sys.stdout.write(json.dumps(event) + '\n')
        sys.stdout.flush()


class View:
    """One RNCWebViewImpl: a window with one web view and its own data store."""

    def __init__(self, driver, name, before_content, secret):
        self.driver = driver
        self.name = name
        self.secret = secret
        self.session = WebKit.NetworkSession.new_ephemeral()
        self.content = WebKit.UserContentManager()
        self.web = WebKit.WebView(
            web_context=driver.context,
            network_session=self.session,
            user_content_manager=self.content,
        )
        self.web.get_settings().set_enable_developer_extras(False)
        self.set_scripts(before_content)
        for handler in (HISTORY_SHIM, MESSAGE_HANDLER):
            self.content.register_script_message_handler(handler, None)
            self.content.connect('script-message-received::' + handler, self.on_message, handler)
        self.web.connect('decide-policy', self.on_decide_policy)
        self.web.connect('create', self.on_create)
        self.web.connect('load-changed', self.on_load_changed)
        self.web.connect('load-failed', self.on_load_failed)
        self.web.connect('notify::estimated-load-progress', self.on_progress)
        self.web.connect('user-message-received', self.on_user_message)
        self.window = Gtk.Window()
        self.window.set_default_size(400, 700)
        self.window.set_child(self.web)
        self.window.present()
        self.announced = []
        self.expect_top = False
        self.failed = False

    def set_scripts(self, before_content):
        top, start = WebKit.UserContentInjectedFrames.TOP_FRAME, WebKit.UserScriptInjectionTime.START
        self.content.remove_all_scripts()
        for source in (HISTORY_SHIM_SOURCE, POST_MESSAGE_SOURCE, before_content):
            self.content.add_script(WebKit.UserScript.new(source, top, start, None, None))

    def base_event(self, **extra):
        event = {
            'view': self.name,
            'url': self.web.get_uri() or '',
            'title': self.web.get_title() or '',
            'loading': self.web.is_loading(),
            'canGoBack': self.web.can_go_back(),
            'canGoForward': self.web.can_go_forward(),
        }
        event.update(extra)
        return event

    # --- Messages ---

    def on_message(self, _manager, value, handler):
        body = value.to_string() if value is not None else 'null'
        try:
            envelope = json.loads(body)
            data = envelope.get('b')
            frame = envelope['f'] if envelope.get('n') == self.secret else None
        except (ValueError, TypeError, KeyError, AttributeError):
            data, frame = None, None
        if frame is None:
            # Not through the extension's wrapper: the harness cannot name the sender.
            emit({'event': 'unattributed', 'view': self.name, 'handler': handler, 'body': body})
            return
        if handler == HISTORY_SHIM:
            # The shim posts from a timer: the view's address is already the new one.
            emit(dict(self.base_event(navigationType=data), event='loadingFinish'))
        else:
            emit(dict(self.base_event(data=data, url=frame), event='message'))

    # --- Navigation ---

    def on_decide_policy(self, _web, decision, kind):
        if kind == WebKit.PolicyDecisionType.RESPONSE:
            return False
        action = decision.get_navigation_action()
        request = action.get_request()
        url = request.get_uri()
        navigation_type = NAVIGATION_TYPES.get(action.get_navigation_type(), 'other')
        if kind == WebKit.PolicyDecisionType.NEW_WINDOW_ACTION:
            # No target frame: decided, then createWebViewWithConfiguration loads the request in
            # place (no onOpenWindow handler), and that load is decided again.
            self.ask(decision, url, navigation_type, True, False)
            return True
        announced = self.take_announced(url)
        if announced is not None:
            self.ask(decision, url, navigation_type, announced, True)
        elif self.expect_top:
            self.expect_top = False
            self.ask(decision, url, navigation_type, True, True)
        else:
            self.infer_frame(decision, url, navigation_type)
        return True

    def take_announced(self, url):
        for index, (announced_url, top) in enumerate(self.announced):
            if announced_url == url:
                del self.announced[: index + 1]
                return top
        return None

    def on_user_message(self, _web, message):
        if message.get_name() != 'announce':
            return False
        url, top = message.get_parameters().unpack()
        self.announced.append((url, top))
        return True

    def infer_frame(self, decision, url, navigation_type):
        """
        An unannounced navigation (a script's, or a frame element's load): a frame's own when its
        address is a frame's document other than the main one, or a frame element's address that
        no frame shows yet; the main frame's otherwise.
        """
        def done(web, result):
            try:
                reply = web.send_message_to_page_finish(result).get_parameters().unpack()
                frames = [(main, href, sources) for main, (href, sources) in json.loads(reply)]
            except GLib.Error:
                frames = []
            document = url.split('#')[0]
            main = [href.split('#')[0] for is_main, href, _ in frames if is_main]
            shown = {href for _, href, _ in frames}
            in_frame = any(
                not is_main and href.split('#')[0] == document and document not in main
                for is_main, href, _ in frames
            ) or any(url in sources and url not in shown for _, _, sources in frames)
            self.ask(decision, url, navigation_type, not in_frame, True)

        self.web.send_message_to_page(WebKit.UserMessage.new('frames', None), None, done)

    def ask(self, decision, url, navigation_type, is_top, has_target):
        lock = self.driver.hold(self, decision, url, navigation_type, is_top)
        event = {
            'event': 'shouldStart',
            'view': self.name,
            'lockIdentifier': lock,
            'url': url,
            'navigationType': navigation_type,
            'isTopFrame': is_top,
            'hasTargetFrame': has_target,
        }
        if is_top:
            # A main-frame request's main document is its own address.
            event['mainDocumentURL'] = url
        emit(dict(self.base_event(), **event))

    def decided(self, decision, url, navigation_type, is_top, allow):
        if not allow:
            decision.ignore()
            return
        if is_top:
            emit(dict(self.base_event(url=url, navigationType=navigation_type), event='loadingStart'))
        decision.use()

    def on_create(self, _web, action):
        self.load(lambda: self.web.load_request(action.get_request()))
        return None

    def load(self, start):
        self.expect_top = True
        start()

    def on_load_changed(self, _web, load_event):
        if load_event == WebKit.LoadEvent.STARTED:
            self.failed = False
        # WebKitGTK finishes a failed load too; WKWebView reports the failure alone.
        if load_event == WebKit.LoadEvent.FINISHED and not self.failed:
            emit(dict(self.base_event(), event='loadingFinish'))

    def on_load_failed(self, _web, _load_event, uri, error):
        self.failed = True
        emit(
            dict(
                self.base_event(url=uri, code=error.code, description=error.message,
                                domain=error.domain),
                event='loadingError',
            )
        )
        return False

    def on_progress(self, _web, _spec):
        emit(dict(self.base_event(progress=self.web.get_estimated_load_progress()),
                  event='loadingProgress'))

    # --- Commands ---

    def evaluate(self, script, reply):
        def done(web, result):
            try:
                value = web.evaluate_javascript_finish(result)
                reply({'value': json.loads(value.to_json(0) or 'null')
                       if value is not None and not value.is_undefined() else None})
            except GLib.Error as error:
                reply({'error': error.message})

        self.web.evaluate_javascript(script, -1, None, None, None, done)

    def clear_data(self, types, reply):
        manager = self.session.get_website_data_manager()

        def done(source, result):
            manager.clear_finish(result)
            reply({'value': True})

        manager.clear(types, 0, None, done)

    def cookies(self, reply):
        manager = self.session.get_cookie_manager()

        def done(source, result):
            cookies = manager.get_all_cookies_finish(result)
            reply({'value': [
                {'name': c.get_name(), 'path': c.get_path(), 'httpOnly': c.get_http_only()}
                for c in cookies
            ]})

        manager.get_all_cookies(None, done)

    def close(self):
        self.window.destroy()


class Driver:
    def __init__(self, extension_dir, secret):
        self.secret = secret
        self.context = WebKit.WebContext()
        # Before the first web process starts, or the extension is silently not loaded.
        self.context.add_path_to_sandbox(extension_dir, True)
        self.context.set_web_process_extensions_directory(extension_dir)
        self.context.set_web_process_extensions_initialization_user_data(GLib.Variant('s', secret))
        self.views = {}
        self.locks = {}
        self.next_lock = 0

    def hold(self, view, decision, url, navigation_type, is_top):
        self.next_lock += 1
        self.locks[self.next_lock] = (view, decision, url, navigation_type, is_top)
        return self.next_lock

    def handle(self, command):
        op = command['op']
        rid = command.get('id')

        def reply(result):
            emit(dict(result, event='reply', id=rid))

        view = self.views.get(command.get('view'))
        if op == 'open':
            self.views[command['view']] = View(
                self, command['view'], command['beforeContent'], self.secret)
            reply({'value': True})
        elif op == 'scripts':
            view.set_scripts(command['beforeContent'])
        elif op == 'load':
            view.load(lambda: view.web.load_uri(command['url']))
        elif op == 'decide':
            held = self.locks.pop(command['lockIdentifier'], None)
            if held:
                held[0].decided(held[1], held[2], held[3], held[4], command['shouldStart'])
        elif op == 'inject':
            # injectJavaScript: evaluateJavaScript in the main frame, the result unused.
            view.web.evaluate_javascript(command['script'], -1, None, None, None, None)
        elif op == 'evaluate':
            view.evaluate(command['script'], reply)
        elif op == 'goBack':
            view.load(view.web.go_back)
        elif op == 'clearCache':
            view.clear_data(CACHE_TYPES | DISK_TYPES if command['includeDiskFiles'] else CACHE_TYPES,
                            reply)
        elif op == 'clearCookies':
            # @react-native-cookies clearAll(true): the cookie data type, since the epoch.
            view.clear_data(WebKit.WebsiteDataTypes.COOKIES, reply)
        elif op == 'cookies':
            view.cookies(reply)
        elif op == 'close':
            view.close()
            del self.views[command['view']]
            reply({'value': True})
        elif op == 'quit':
            GLib.idle_add(self.loop.quit)

    def run(self):
        self.loop = GLib.MainLoop()

        def read():
            for line in sys.stdin:
                if line.strip():
                    GLib.idle_add(self.dispatch, json.loads(line))
            GLib.idle_add(self.loop.quit)

        threading.Thread(target=read, daemon=True).start()
        emit({'event': 'ready'})
        self.loop.run()

    def dispatch(self, command):
        try:
            self.handle(command)
        except Exception as error:  # A harness fault is reported, not swallowed.
            emit({'event': 'reply', 'id': command.get('id'), 'error': 'driver: %r' % error})
        return False


if __name__ == '__main__':
    try:
        Gtk.init()
        Driver(sys.argv[1], sys.argv[2]).run()
    finally:
        display.terminate()
        display.wait()
