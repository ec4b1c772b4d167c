/*
 * Web-process extension of the WebKit engine check. WebKitGTK's script messages and navigation
 * decisions name no frame, while WKWebView reports the sending frame and whether a navigation is
 * the main frame's. In every frame, before any page or user script runs:
 * - the message handlers' shared postMessage is replaced by one that wraps the body with the
 *   frame's own address at the moment of the post and the run's secret, so the driver can tell
 *   which frame sent it and that the wrapper was not bypassed;
 * - a followed link or a submitted form is announced to the driver with the frame it will load in
 *   (the announcement reaches the driver before the navigation's decision does);
 * - on the driver's request, each frame's address and its frame elements' addresses are listed,
 *   from which the driver infers the frame of an unannounced navigation.
 */
#include <webkit/webkit-web-process-extension.h>

static char *secret;
static GPtrArray *frames;

typedef struct {
  WebKitWebPage *page;
  gboolean main;
} FrameNote;

static const char *INSTALL =
    "(function (tag, announce) {\n"
    "  var handlers = window.webkit && window.webkit.messageHandlers;\n"
    "  var any = handlers && handlers.ReactNativeWebView;\n"
    "  var apply = Reflect.apply;\n"
    "  if (any) {\n"
    "    var proto = Object.getPrototypeOf(any);\n"
    "    var post = proto.postMessage;\n"
    "    Object.defineProperty(proto, 'postMessage', {\n"
    "      value: function postMessage(body) { return apply(post, this, [tag(body)]); },\n"
    "      writable: false, configurable: false, enumerable: true,\n"
    "    });\n"
    "  }\n"
    "  var closest = Element.prototype.closest;\n"
    "  var note = function (url, target) {\n"
    "    target = String(target || '').toLowerCase();\n"
    "    if (target === '' || target === '_self') announce(String(url), false);\n"
    "    else if (target === '_top' || (target === '_parent' && window.parent === window.top))\n"
    "      announce(String(url), true);\n"
    "  };\n"
    "  window.addEventListener('click', function (event) {\n"
    "    var link = event.target instanceof Element ? apply(closest, event.target, ['a[href],area[href]']) : null;\n"
    "    if (link && !event.defaultPrevented) note(link.href, link.target);\n"
    "  });\n"
    "  window.addEventListener('submit', function (event) {\n"
    "    var form = event.target;\n"
    "    if (!event.defaultPrevented) note(form.action, form.target);\n"
    "  });\n"
    "})";

static const char *LIST =
    "JSON.stringify([location.href, Array.prototype.map.call("
    "document.querySelectorAll('iframe,frame'), function (f) { return f.src; })])";

static JSCValue *tag(JSCValue *body, gpointer user_data) {
  JSCContext *context = jsc_context_get_current();
  JSCValue *global = jsc_context_get_global_object(context);
  JSCValue *location = jsc_value_object_get_property(global, "location");
  JSCValue *href = jsc_value_object_get_property(location, "href");
  JSCValue *envelope = jsc_value_new_object(context, NULL, NULL);
  JSCValue *n = jsc_value_new_string(context, secret);
  jsc_value_object_set_property(envelope, "n", n);
  jsc_value_object_set_property(envelope, "f", href);
  jsc_value_object_set_property(envelope, "b", body);
  char *json = jsc_value_to_json(envelope, 0);
  JSCValue *result = jsc_value_new_string(context, json ? json : "");
  g_free(json);
  g_object_unref(n);
  g_object_unref(envelope);
  g_object_unref(href);
  g_object_unref(location);
  g_object_unref(global);
  return result;
}

static void announce(const char *url, gboolean to_top, gpointer user_data) {
  FrameNote *note = user_data;
  WebKitUserMessage *message =
      webkit_user_message_new("announce", g_variant_new("(sb)", url, note->main || to_top));
  webkit_web_page_send_message_to_view(note->page, message, NULL, NULL, NULL);
}

static void frame_gone(gpointer data, GObject *frame) {
  g_ptr_array_remove(frames, frame);
}

static void window_object_cleared(WebKitScriptWorld *world, WebKitWebPage *page,
                                  WebKitFrame *frame, gpointer user_data) {
  if (!g_ptr_array_find(frames, frame, NULL)) {
    g_ptr_array_add(frames, frame);
    g_object_set_data(G_OBJECT(frame), "page", page);
    g_object_weak_ref(G_OBJECT(frame), frame_gone, NULL);
  }
  FrameNote *note = g_new0(FrameNote, 1);
  note->page = page;
  note->main = webkit_frame_is_main_frame(frame);
  JSCContext *context = webkit_frame_get_js_context_for_script_world(frame, world);
  JSCValue *install = jsc_context_evaluate(context, INSTALL, -1);
  JSCValue *tagger = jsc_value_new_function(context, NULL, G_CALLBACK(tag), NULL, NULL,
                                            JSC_TYPE_VALUE, 1, JSC_TYPE_VALUE);
  JSCValue *announcer = jsc_value_new_function(context, NULL, G_CALLBACK(announce), note, g_free,
                                               G_TYPE_NONE, 2, G_TYPE_STRING, G_TYPE_BOOLEAN);
  JSCValue *done = jsc_value_function_call(install, JSC_TYPE_VALUE, tagger, JSC_TYPE_VALUE,
                                           announcer, G_TYPE_NONE);
  if (done) g_object_unref(done);
  g_object_unref(announcer);
  g_object_unref(tagger);
  g_object_unref(install);
  g_object_unref(context);
}

/* The driver's "frames" request: [[main, address, [frame element addresses]], ...] as JSON. */
static gboolean message_received(WebKitWebPage *page, WebKitUserMessage *message,
                                 gpointer user_data) {
  if (g_strcmp0(webkit_user_message_get_name(message), "frames") != 0) return FALSE;
  GString *list = g_string_new("[");
  for (guint i = 0; i < frames->len; i++) {
    WebKitFrame *frame = g_ptr_array_index(frames, i);
    if (g_object_get_data(G_OBJECT(frame), "page") != page) continue;
    JSCContext *context = webkit_frame_get_js_context(frame);
    JSCValue *value = jsc_context_evaluate(context, LIST, -1);
    if (jsc_value_is_string(value)) {
      char *text = jsc_value_to_string(value);
      g_string_append_printf(list, "%s[%s,%s]", list->len > 1 ? "," : "",
                             webkit_frame_is_main_frame(frame) ? "true" : "false", text);
      g_free(text);
    }
    g_object_unref(value);
    g_object_unref(context);
  }
  g_string_append(list, "]");
  webkit_user_message_send_reply(
      message, webkit_user_message_new("frames", g_variant_new_take_string(g_string_free(list, FALSE))));
  return TRUE;
}

static void page_created(WebKitWebProcessExtension *extension, WebKitWebPage *page,
                         gpointer user_data) {
  g_signal_connect(page, "user-message-received", G_CALLBACK(message_received), NULL);
}

G_MODULE_EXPORT void webkit_web_process_extension_initialize_with_user_data(
    WebKitWebProcessExtension *extension, const GVariant *user_data) {
  secret = g_variant_dup_string((GVariant *)user_data, NULL);
  frames = g_ptr_array_new();
  g_signal_connect(extension, "page-created", G_CALLBACK(page_created), NULL);
  g_signal_connect(webkit_script_world_get_default(), "window-object-cleared",
                   G_CALLBACK(window_object_cleared), NULL);
}
