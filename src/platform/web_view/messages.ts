/**
 * The scripts we run in pages and the messages they post back to the native side. Every message
 * is one JSON object that carries `ENVELOPE_KEY`; anything else a page posts is not ours.
 */

import type { FileChooserRequest, PageFile } from './types';

export const ENVELOPE_KEY = '__vantoWebView';

export type FrameMessage =
  | { kind: 'channel'; name: string; text: string }
  | { kind: 'result'; id: string; ok: true; value: unknown }
  | { kind: 'result'; id: string; ok: false; error: string }
  | { kind: 'url'; url: string }
  | { kind: 'file'; id: string; request: FileChooserRequest };

export type ParsedFrameMessage =
  { kind: 'message'; message: FrameMessage } | { kind: 'malformed'; reason: string };

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * "scheme://host[:port]" of an address, lower-cased and without the default port; undefined for
 * addresses without an authority (about:, data:, tel:), whose origin matches nothing.
 */
export function originOf(address: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return undefined;
  const host = hostPort[1].toLowerCase();
  const port = hostPort[2] && hostPort[2] !== DEFAULT_PORTS[scheme] ? ':' + hostPort[2] : '';
  return `${scheme}://${host}${port}`;
}

/** Whether a message sent from the page at `pageUrl` may reach a channel. */
export function isAllowedSender(pageUrl: string, allowedOrigin: string | undefined): boolean {
  if (allowedOrigin === undefined) return false;
  const page = originOf(pageUrl);
  return page !== undefined && page === originOf(allowedOrigin);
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

export function parseFrameMessage(data: unknown): ParsedFrameMessage {
  if (typeof data !== 'string') return { kind: 'malformed', reason: 'not a text' };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { kind: 'malformed', reason: 'not JSON' };
  }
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
    default:
      return { kind: 'malformed', reason: 'unknown kind' };
  }
}

const POST = `function(o){o[${JSON.stringify(ENVELOPE_KEY)}]=o.k;delete o.k;window.ReactNativeWebView.postMessage(JSON.stringify(o));}`;

/**
 * Defines the channel objects (keeping ones already there) and reports address changes within
 * the page, which the native events miss for fragment and history-API changes. Safe to run more
 * than once per page.
 */
export function channelScript(names: readonly string[]): string {
  return `(function(){
var post=${POST};
${JSON.stringify(names)}.forEach(function(name){
  var existing=window[name];
  if(existing&&existing.__vantoChannel)return;
  var channel={postMessage:function(text){post({k:'channel',name:name,text:text});}};
  Object.defineProperty(channel,'__vantoChannel',{value:true});
  window[name]=channel;
});
if(window.__vantoWatching)return;
window.__vantoWatching=true;
var report=function(){post({k:'url',url:location.href});};
window.addEventListener('hashchange',report);
window.addEventListener('popstate',report);
['pushState','replaceState'].forEach(function(m){
  var original=history[m];
  if(typeof original!=='function')return;
  history[m]=function(){var r=original.apply(this,arguments);report();return r;};
});
})();
true;`;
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
 * Takes over the page's file inputs: a click that would open the view's own chooser is cancelled
 * and posted as a file request instead. Inputs inside labels and shadow roots, and detached
 * inputs clicked by script, are covered. A click the page cancels itself asks for nothing; nor
 * does one without user activation, which a browser would ignore too. Safe to run more than once
 * per page; with `enabled` false a page already set up goes back to the view's own chooser.
 */
export function fileInputScript(enabled: boolean): string {
  return `(function(){try{
var key=${JSON.stringify(FILE_INPUTS_KEY)};
var state=window[key];
if(!state){
if(!${enabled})return;
var post=${POST};
var on=true,inputs={},next=0,nonce=Math.random().toString(36).slice(2);
var asked=new WeakSet();
var isFile=function(node){return node instanceof HTMLInputElement&&node.type==='file';};
var ask=function(event,input){
  if(!on||event.defaultPrevented||asked.has(event))return;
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
    inputs[id]=input;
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
state=Object.freeze({
  enable:function(value){on=value;},
  take:function(id){var input=inputs[id];delete inputs[id];return input;}
});
Object.defineProperty(window,key,{value:state});
}
state.enable(${enabled});
}catch(e){}})();
true;`;
}

/**
 * Hands the chosen files to the input of request `id`: `input.files` is set and bubbling
 * `input` and `change` fire, as after the browser's own chooser. No files, or files the page
 * cannot take, leave the input as it is and fire `cancel`.
 */
export function fileAnswerScript(id: string, files: readonly PageFile[]): string {
  const plain = files.map(({ name, type, base64 }) => ({ name, type, base64 }));
  return `(function(){
var state=window[${JSON.stringify(FILE_INPUTS_KEY)}];
var input=state&&state.take(${scriptLiteral(id)});
if(!input)return;
var files=${scriptLiteral(plain)};
var fire=function(type){input.dispatchEvent(new Event(type,{bubbles:true}));};
if(!input.multiple)files=files.slice(0,1);
if(!files.length){fire('cancel');return;}
try{
  var list=new DataTransfer();
  files.forEach(function(f){
    var text=atob(f.base64),bytes=new Uint8Array(text.length);
    for(var i=0;i<text.length;i++)bytes[i]=text.charCodeAt(i);
    list.items.add(new File([bytes],f.name,{type:f.type}));
  });
  input.files=list.files;
}catch(e){fire('cancel');return;}
fire('input');
fire('change');
})();
true;`;
}

/** Runs `script` in the global scope and posts its value back under `id`. */
export function resultScript(id: string, script: string): string {
  return `(function(){
var post=${POST};
var id=${JSON.stringify(id)};
var value;
try{value=(0,eval)(${JSON.stringify(script)});}
catch(e){post({k:'result',id:id,ok:false,error:String((e&&e.name)||e)});return;}
try{post({k:'result',id:id,ok:true,value:value===undefined?null:value});}
catch(e){post({k:'result',id:id,ok:true,value:String(value)});}
})();
true;`;
}

/** Runs `script` in the global scope; whatever it throws stays in the page. */
export function plainScript(script: string): string {
  return `try{(0,eval)(${JSON.stringify(script)});}catch(e){}true;`;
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
