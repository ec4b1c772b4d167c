/**
 * The scripts we run in pages and the messages they post back to the native side. Every message
 * is one JSON object that carries `ENVELOPE_KEY`; anything else a page posts is not ours.
 */

import { sameOrigin } from './origin';
import type { FileChooserRequest, PageFile } from './types';

export { isTelephoneAddress, originOf, parseUrl, sameOrigin } from './origin';

export const ENVELOPE_KEY = '__vantoWebView';

export type FrameMessage =
  | { kind: 'channel'; name: string; text: string }
  | { kind: 'result'; id: string; ok: true; value: unknown }
  | { kind: 'result'; id: string; ok: false; error: string }
  | { kind: 'url'; url: string }
  | { kind: 'leave' }
  | { kind: 'file'; id: string; request: FileChooserRequest }
  | { kind: 'filePart'; id: string; ok: boolean };

export type ParsedFrameMessage =
  { kind: 'message'; message: FrameMessage } | { kind: 'malformed'; reason: string };

/** Whether a message sent from the page at `pageUrl` may reach a channel. */
export function isAllowedSender(pageUrl: string, allowedOrigin: string | undefined): boolean {
  return allowedOrigin !== undefined && sameOrigin(pageUrl, allowedOrigin);
}

/** Whether the page at `pageUrl` may have its file inputs served (see the controller options). */
export function mayChooseFiles(pageUrl: string, allowedOrigin: string | undefined): boolean {
  return allowedOrigin === undefined || isAllowedSender(pageUrl, allowedOrigin);
}

/** The request for a file input's attributes, as the platform's own hook would report it. */
function fileChooserRequest(accept: string, multiple: boolean, capture: string | null) {
  const request: FileChooserRequest = {
    // Split at commas, blanks trimmed, empty entries kept.
    acceptTypes: accept.split(',').map((type) => type.trim().toLowerCase()),
    captureEnabled: capture !== null,
    mode: multiple ? 'openMultiple' : 'open',
  };
  return request;
}

export type BoundedJson = { ok: true; value: unknown } | { ok: false; reason: string };

/**
 * JSON.parse within a size and a nesting bound, so that no text a page sends can hold the thread:
 * the length is checked first, then the nesting in one pass without recursion, and only then is
 * the text parsed.
 */
export function parseBoundedJson(
  text: string,
  limits: { maxLength: number; maxDepth: number },
): BoundedJson {
  if (text.length > limits.maxLength) {
    return { ok: false, reason: `longer than ${limits.maxLength} characters` };
  }
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limits.maxDepth) {
        return { ok: false, reason: `nested deeper than ${limits.maxDepth}` };
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
}

/**
 * Bounds of what a page may post to the native side in one message: the largest channel text
 * escaped, an address, a small result; file contents travel the other way.
 */
export const FRAME_MESSAGE_LIMITS = { maxLength: 1 << 20, maxDepth: 16 } as const;

export function parseFrameMessage(data: unknown): ParsedFrameMessage {
  if (typeof data !== 'string') return { kind: 'malformed', reason: 'not a text' };
  const parsed = parseBoundedJson(data, FRAME_MESSAGE_LIMITS);
  if (!parsed.ok) return { kind: 'malformed', reason: parsed.reason };
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || !(ENVELOPE_KEY in value)) {
    return { kind: 'malformed', reason: 'not an envelope' };
  }
  const m = value as Record<string, unknown>;
  switch (m[ENVELOPE_KEY]) {
    case 'channel':
      if (typeof m.name !== 'string') return { kind: 'malformed', reason: 'channel without name' };
      if (typeof m.text !== 'string') return { kind: 'malformed', reason: 'message is not a text' };
      return { kind: 'message', message: { kind: 'channel', name: m.name, text: m.text } };
    case 'result':
      if (typeof m.id !== 'string') return { kind: 'malformed', reason: 'result without id' };
      return {
        kind: 'message',
        message:
          m.ok === true
            ? { kind: 'result', id: m.id, ok: true, value: m.value ?? null }
            : { kind: 'result', id: m.id, ok: false, error: String(m.error ?? 'script failed') },
      };
    case 'url':
      if (typeof m.url !== 'string') return { kind: 'malformed', reason: 'url without address' };
      return { kind: 'message', message: { kind: 'url', url: m.url } };
    case 'leave':
      return { kind: 'message', message: { kind: 'leave' } };
    case 'file':
      if (typeof m.id !== 'string' || m.id === '') {
        return { kind: 'malformed', reason: 'file request without id' };
      }
      if (
        typeof m.accept !== 'string' ||
        typeof m.multiple !== 'boolean' ||
        (typeof m.capture !== 'string' && m.capture !== null)
      ) {
        return { kind: 'malformed', reason: 'file request without its attributes' };
      }
      return {
        kind: 'message',
        message: {
          kind: 'file',
          id: m.id,
          request: fileChooserRequest(m.accept, m.multiple, m.capture),
        },
      };
    case 'filePart':
      if (typeof m.id !== 'string' || typeof m.ok !== 'boolean') {
        return { kind: 'malformed', reason: 'file part answer without id' };
      }
      return { kind: 'message', message: { kind: 'filePart', id: m.id, ok: m.ok } };
    default:
      return { kind: 'malformed', reason: 'unknown kind' };
  }
}

const POST = `function(o){o[${JSON.stringify(ENVELOPE_KEY)}]=o.k;delete o.k;window.ReactNativeWebView.postMessage(JSON.stringify(o));}`;

/** The event a page can wait for when its first script finds no channels yet. */
export const CHANNELS_EVENT = 'vantochannels';

/** Where an early stub (see `earlyChannelScript`) leaves the calls made before the channels. */
const PENDING_KEY = '__vantoPending';

/**
 * Defines the channel objects (keeping ones already there) and reports address changes within
 * the page, which the native events miss for fragment and history-API changes, and when the
 * document is about to be left. Main frame only:
 * a frame inside gets neither. Calls an early stub queued are sent in order, then
 * `CHANNELS_EVENT` fires. Safe to run more than once per page.
 */
export function channelScript(names: readonly string[]): string {
  return `(function(){
if(window.top!==window)return;
var post=${POST};
var added=false;
${JSON.stringify(names)}.forEach(function(name){
  var existing=window[name];
  if(existing&&existing.__vantoChannel)return;
  var channel={postMessage:function(text){post({k:'channel',name:name,text:text});}};
  Object.defineProperty(channel,'__vantoChannel',{value:true});
  window[name]=channel;
  added=true;
});
var pending=window[${JSON.stringify(PENDING_KEY)}];
if(Array.isArray(pending)){
  window[${JSON.stringify(PENDING_KEY)}]=undefined;
  pending.forEach(function(call){
    var channel=call&&window[call[0]];
    if(channel&&channel.__vantoChannel)channel.postMessage(call[1]);
  });
}
if(added){try{window.dispatchEvent(new Event(${JSON.stringify(CHANNELS_EVENT)}));}catch(e){}}
if(window.__vantoWatching)return;
window.__vantoWatching=true;
var report=function(){post({k:'url',url:location.href});};
window.addEventListener('hashchange',report);
window.addEventListener('popstate',report);
// The document is about to be left for another (a link, a form, a script, history): Android's
// view reports the new document's start exactly as it reports a move within this one.
window.addEventListener('beforeunload',function(){post({k:'leave'});},true);
['pushState','replaceState'].forEach(function(m){
  var original=history[m];
  if(typeof original!=='function')return;
  history[m]=function(){var r=original.apply(this,arguments);report();return r;};
});
})();
true;`;
}

/**
 * For the serving side to put first into its documents, where nothing of the client can run
 * before the page's own scripts (Android): channel objects that queue what the page sends until
 * `channelScript` defines the real ones and sends the queue on. Names already defined are kept.
 */
export function earlyChannelScript(names: readonly string[]): string {
  return `(function(){
if(window.top!==window)return;
var key=${JSON.stringify(PENDING_KEY)};
${JSON.stringify(names)}.forEach(function(name){
  if(window[name])return;
  var stub={postMessage:function(text){
    var channel=window[name];
    if(channel&&channel!==stub){channel.postMessage(text);return;}
    (window[key]=window[key]||[]).push([name,String(text)]);
  }};
  window[name]=stub;
});
})();`;
}

/**
 * A JSON value as a script literal. The line and paragraph separators end a string literal in
 * older engines; `<` is escaped so that no text of a page can close a script element.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u2028\u2029<]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

const FILE_INPUTS_KEY = '__vantoFileInputs';

/**
 * Which file inputs the script takes over from the view's own chooser: none, those that ask for
 * the camera (the `capture` attribute), or all.
 */
export type FileInputTakeover = 'none' | 'capture' | 'all';

/**
 * Takes over the page's file inputs of `takeover`: a click that would open the view's own chooser
 * is cancelled and posted as a file request instead. Inputs inside labels and shadow roots, and
 * detached inputs clicked by script, are covered. A click the page cancels itself asks for
 * nothing; nor does one without user activation, which a browser would ignore too. Safe to run
 * more than once per page; with 'none' a page already set up goes back to the view's own chooser.
 *
 * The chosen files then arrive in parts (`fileBeginScript`, `filePartScript`, `fileEndScript`),
 * each part acknowledged, so no file is ever one script of its whole size.
 */
export function fileInputScript(takeover: FileInputTakeover): string {
  const enabled = takeover !== 'none';
  return `(function(){try{
var key=${JSON.stringify(FILE_INPUTS_KEY)};
var state=window[key];
if(!state){
if(!${enabled})return;
var post=${POST};
var on=true,onlyCapture=true,requests={},next=0,nonce=Math.random().toString(36).slice(2);
var asked=new WeakSet();
var isFile=function(node){return node instanceof HTMLInputElement&&node.type==='file';};
var ask=function(event,input){
  if(!on||event.defaultPrevented||asked.has(event))return;
  if(onlyCapture&&!input.hasAttribute('capture'))return;
  var activation=navigator.userActivation;
  if(activation&&!activation.isActive)return;
  asked.add(event);
  var cancelled=false,prevent=event.preventDefault;
  event.preventDefault=function(){cancelled=true;return prevent.apply(this,arguments);};
  prevent.call(event);
  // After the page's own listeners, which may cancel the click.
  setTimeout(function(){
    if(cancelled)return;
    var id=nonce+':'+(++next);
    requests[id]={input:input,files:[]};
    post({k:'file',id:id,accept:input.getAttribute('accept')||'',multiple:!!input.multiple,
      capture:input.hasAttribute('capture')?input.getAttribute('capture'):null});
  },0);
};
document.addEventListener('click',function(event){
  var target=event.composedPath?event.composedPath()[0]:event.target;
  if(isFile(target))ask(event,target);
},true);
var click=HTMLInputElement.prototype.click;
// A detached input's click never reaches the document.
HTMLInputElement.prototype.click=function(){
  if(!isFile(this))return click.apply(this,arguments);
  var input=this,take=function(event){ask(event,input);};
  input.addEventListener('click',take,true);
  try{return click.apply(this,arguments);}finally{input.removeEventListener('click',take,true);}
};
var fire=function(input,type){input.dispatchEvent(new Event(type,{bubbles:true}));};
state=Object.freeze({
  enable:function(value,capture){on=value;onlyCapture=capture;},
  begin:function(id,files){
    var request=requests[id];
    if(request)request.files=files.map(function(f){return{name:f.name,type:f.type,parts:[]};});
  },
  part:function(id,index,base64){
    var request=requests[id],file=request&&request.files[index],ok=false;
    if(file){try{
      var text=atob(base64),bytes=new Uint8Array(text.length);
      for(var i=0;i<text.length;i++)bytes[i]=text.charCodeAt(i);
      // A blob of its own per part, so the page holds no copy of the whole file in script.
      file.parts.push(new Blob([bytes]));
      ok=true;
    }catch(e){}}
    if(!ok&&request){delete requests[id];fire(request.input,'cancel');}
    post({k:'filePart',id:id,ok:ok});
  },
  end:function(id,ok){
    var request=requests[id];
    if(!request)return;
    delete requests[id];
    var input=request.input,files=request.files;
    if(!input.multiple)files=files.slice(0,1);
    if(!ok||!files.length){fire(input,'cancel');return;}
    try{
      var list=new DataTransfer();
      files.forEach(function(f){list.items.add(new File(f.parts,f.name,{type:f.type}));});
      input.files=list.files;
    }catch(e){fire(input,'cancel');return;}
    fire(input,'input');
    fire(input,'change');
  }
});
Object.defineProperty(window,key,{value:state});
}
state.enable(${enabled},${takeover === 'capture'});
}catch(e){}})();
true;`;
}

const fileState = `window[${JSON.stringify(FILE_INPUTS_KEY)}]`;

/** Tells the input of request `id` which files are coming: their names and types, in order. */
export function fileBeginScript(
  id: string,
  files: readonly Pick<PageFile, 'name' | 'type'>[],
): string {
  const plain = files.map(({ name, type }) => ({ name, type }));
  return `(function(){var s=${fileState};s&&s.begin(${scriptLiteral(id)},${scriptLiteral(plain)});})();true;`;
}

/**
 * The next part of file `index` of request `id`, as base64. The page answers with a `filePart`
 * message; an unknown request or undecodable part answers not ok and fires `cancel`.
 */
export function filePartScript(id: string, index: number, base64: string): string {
  return `(function(){var s=${fileState};if(s)s.part(${scriptLiteral(id)},${index},${scriptLiteral(base64)});
else window.ReactNativeWebView.postMessage(${scriptLiteral(
    JSON.stringify({ [ENVELOPE_KEY]: 'filePart', id, ok: false }),
  )});})();true;`;
}

/**
 * Hands the files of request `id` to its input: `input.files` is set and bubbling `input` and
 * `change` fire, as after the browser's own chooser. Not `ok`, no files, or files the page cannot
 * take, leave the input as it is and fire `cancel`.
 */
export function fileEndScript(id: string, ok: boolean): string {
  return `(function(){var s=${fileState};s&&s.end(${scriptLiteral(id)},${ok});})();true;`;
}

/**
 * Evaluates `expression` and posts its value back under `id`. The expression is part of the
 * script itself, not a text handed to `eval`, so a page's Content-Security-Policy that forbids
 * `eval` does not stop it (the view's own script injection is not subject to that policy).
 */
export function resultScript(id: string, expression: string): string {
  return `(function(){
var post=${POST};
var id=${JSON.stringify(id)};
var value;
try{value=(
${expression}
);}
catch(e){post({k:'result',id:id,ok:false,error:String((e&&e.name)||e)});return;}
try{post({k:'result',id:id,ok:true,value:value===undefined?null:value});}
catch(e){post({k:'result',id:id,ok:true,value:String(value)});}
})();
true;`;
}

/** Runs `script` as it is, without `eval`; whatever it throws stays in the page. */
export function plainScript(script: string): string {
  return `try{
${script}
}catch(e){}
true;`;
}

/**
 * A number as a script literal: the shortest decimal text that reads back as the same double,
 * with ".0" after a whole number and exponent form below 1e-6 in magnitude (5e-7).
 */
export function numberLiteral(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  let text = String(value);
  // Whole numbers up to 1e21 print without a point; the exponent form already reads as a double.
  if (Number.isInteger(value) && !/[e.]/.test(text)) text += '.0';
  return text;
}

/** An argument of a page function. */
export type PageArgument = string | number;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The call of the page's global function `name`, for example `getLocationResult(39.9,116.0)`:
 * texts as JSON string literals, numbers as `numberLiteral`s.
 */
export function pageCall(name: string, args: readonly PageArgument[]): string {
  if (!IDENTIFIER.test(name)) throw new Error('not a function name: ' + name);
  const written = args.map((a) => (typeof a === 'number' ? numberLiteral(a) : scriptLiteral(a)));
  return `${name}(${written.join(',')})`;
}

/** `pageCall` as a script of its own, for the view to run. */
export function pageCallScript(name: string, args: readonly PageArgument[]): string {
  return plainScript(pageCall(name, args));
}

/** The whole-percent progress of a 0..1 fraction. */
export function wholePercent(fraction: number): number {
  return Math.max(0, Math.min(100, Math.round(fraction * 100)));
}

// android.webkit.WebViewClient's ERROR_* codes.
const ANDROID_ERROR_TYPES: Record<number, string> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

/** The error type of a load failure: Android's code name, else the error domain (iOS). */
export function errorTypeOf(code: number, domain: string | undefined): string {
  if (domain) return domain;
  return ANDROID_ERROR_TYPES[code] ?? 'unknown';
}
