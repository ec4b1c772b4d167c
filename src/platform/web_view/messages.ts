/**
 * The scripts we run in pages and the messages they post back to the native side. Every message
 * is one JSON object that carries `ENVELOPE_KEY`; anything else a page posts is not ours.
 */

export const ENVELOPE_KEY = '__vantoWebView';

export type FrameMessage =
  | { kind: 'channel'; name: string; text: string }
  | { kind: 'result'; id: string; ok: true; value: unknown }
  | { kind: 'result'; id: string; ok: false; error: string }
  | { kind: 'url'; url: string };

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

/**
 * Expires every cookie the page's script can see, for each path and domain it may have been set
 * with; evaluates to the number that went. HttpOnly cookies are out of a script's reach.
 */
export const EXPIRE_COOKIES_SCRIPT = `(function(){
var names=function(){return document.cookie.split(';').map(function(c){return c.split('=')[0].trim();}).filter(Boolean);};
var before=names();
if(!before.length)return 0;
var parts=location.hostname.split('.'),domains=[''];
for(var i=0;i<parts.length-1;i++)domains.push(';domain='+parts.slice(i).join('.'));
var paths=['/'],acc='';
location.pathname.split('/').filter(Boolean).forEach(function(s){acc+='/'+s;paths.push(acc,acc+'/');});
before.forEach(function(n){paths.forEach(function(p){domains.forEach(function(d){
document.cookie=n+'=;expires=Thu, 01 Jan 1970 00:00:00 GMT;max-age=0;path='+p+d;});});});
var after=names();
return before.filter(function(n){return after.indexOf(n)<0;}).length;
})()`;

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
