/*
 * Holds a browser script as text and answers requests for Google's "api.js" with it, so that a
 * Google sign-in can run in a journey. Inside the script each side wraps the other window in a
 * channel, and one message listener hands what arrives to the channel whose target sent it. A send
 * carries a numbered id, the reply brings the id back, and the callback kept under it runs once
 * and is dropped. A message whose type has no handler yet waits until one is registered. The
 * parent's `ping` settles when the child posts "ready".
 */
import type { BrowserContext } from 'playwright-core';

/**
 * A stand-in for Google's "api.js", which the Firebase SDK and the Auth emulator's helper page
 * load for `gapi.iframes` and which cannot be reached from this machine. It gives them what
 * they use of it: a parent page opens a helper iframe, and both sides send each other typed
 * messages that the other side answers, here over postMessage.
 */
const shimSource = String.raw`(function () {
  var tag = '__gapiShim';
  var filter = 'cross-origin-iframes';
  var channels = [];

  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.pending = {};
    this.waiting = {};
    this.ready = null;
    this.nextId = 1;
  }
  Channel.prototype.post = function (message) {
    message.tag = tag;
    this.target.postMessage(message, '*');
  };
  Channel.prototype.register = function (type, handler) {
    this.handlers[type] = handler;
    var waiting = this.waiting[type] || [];
    delete this.waiting[type];
    for (var i = 0; i < waiting.length; i++) this.receive(waiting[i]);
  };
  Channel.prototype.send = function (type, data, callback) {
    var id = String(this.nextId++);
    if (callback) this.pending[id] = callback;
    this.post({ kind: 'send', id: id, type: type, data: data });
  };
  Channel.prototype.receive = function (message) {
    if (message.kind === 'send') {
      var handler = this.handlers[message.type];
      // Held until the other side registers a handler for it.
      if (!handler) {
        (this.waiting[message.type] = this.waiting[message.type] || []).push(message);
        return;
      }
      this.post({ kind: 'reply', id: message.id, responses: [handler(message.data)] });
    } else if (message.kind === 'reply') {
      var callback = this.pending[message.id];
      delete this.pending[message.id];
      // What a callback throws stays with it, as the messages of the real library do.
      try {
        if (callback) callback(message.responses);
      } catch (error) {
        console.debug('gapi shim: a reply callback threw', error);
      }
    } else if (message.kind === 'ready' && this.ready) {
      this.ready();
    }
  };

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || message.tag !== tag) return;
    for (var i = 0; i < channels.length; i++) {
      if (channels[i].target === event.source) channels[i].receive(message);
    }
  });

  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var style = (options.attributes || {}).style || {};
      for (var key in style) frame.style[key] = style[key];
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      var ready = new Promise(function (resolve) {
        channel.ready = function () { resolve([]); };
      });
      channels.push(channel);
      var handle = {
        register: function (type, handler) { channel.register(type, handler); },
        send: function (type, data, callback) { channel.send(type, data, callback); },
        restyle: function () { return Promise.resolve(); },
        ping: function () { return ready; },
      };
      return Promise.resolve(onOpen ? onOpen(handle) : handle);
    },
    getParentIframe: function () {
      var channel = new Channel(window.parent);
      channels.push(channel);
      channel.post({ kind: 'ready' });
      return channel;
    },
  };

  window.gapi = window.gapi || {};
  window.gapi.iframes = {
    CROSS_ORIGIN_IFRAMES_FILTER: filter,
    Iframe: function () {},
    getContext: function () { return context; },
  };
  window.gapi.load = function (_name, options) {
    var callback = typeof options === 'function' ? options : options && options.callback;
    setTimeout(function () { if (callback) callback(); }, 0);
  };

  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();`;

/** Serves the stand-in to every page and frame of `context`. */
export async function serveGapiShim(context: BrowserContext): Promise<void> {
  // The route belongs to the context and not to one page, so a popup opened from the app gets the
  // script too. It has to be in place before a page asks for the script, as an earlier request
  // would go out to the network. The trailing `*` lets a query through, which the script needs: it
  // reads `onload` from its own address and calls the global function of that name on a zero
  // timer. With "api.js?onload=ready", for example, it calls `window.ready()` once the code that
  // loaded it has finished running.
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: shimSource }),
  );
}
