// Runs in the page before its own scripts. Builds the frozen bridge objects on top of the one
// binding the host exposes, passing only the message names of the shared table. Written as plain
// JavaScript because it is injected as text, not bundled.
(function installTavroBridge(config) {
  'use strict';
  if (window.top !== window) return; // child frames get no bridge; the host refuses their calls too
  var hostCall = window[config.binding];
  if (typeof hostCall !== 'function') return;
  delete window[config.binding];

  // The host's binding carries one text each way: a call goes out as JSON, and the host answers an
  // awaited call through the reply function by the call's number.
  var awaiting = new Map();
  var lastCall = 0;
  function binding(call) {
    var id = call.kind === 'invoke' ? ++lastCall : undefined;
    var text;
    try {
      text = JSON.stringify({ id: id, call: call });
    } catch (error) {
      return Promise.reject(error); // a payload JSON cannot carry
    }
    if (id === undefined) {
      hostCall(text);
      return Promise.resolve();
    }
    return new Promise(function (resolve, reject) {
      awaiting.set(id, { resolve: resolve, reject: reject });
      hostCall(text);
    });
  }
  Object.defineProperty(window, config.replySink, {
    value: function (id, ok, value) {
      var call = awaiting.get(id);
      if (!call) return;
      awaiting.delete(id);
      if (ok) call.resolve(value);
      else call.reject(new Error(String(value)));
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  var pageToHost = new Set(config.pageToHost);
  var pageAsksHost = new Set(config.pageAsksHost);
  var hostToPage = new Set(config.hostToPage);
  var listeners = new Map();

  function send(message, payload) {
    if (!pageToHost.has(message)) return;
    binding({ kind: 'send', message: message, payload: payload === undefined ? null : payload }).catch(function () {});
  }
  function invoke(message, payload) {
    if (!pageAsksHost.has(message)) return Promise.reject(new Error('Unknown message'));
    return binding({ kind: 'invoke', message: message, payload: payload === undefined ? null : payload });
  }
  function listen(message, listener) {
    if (!hostToPage.has(message) || typeof listener !== 'function') return function () {};
    var set = listeners.get(message);
    if (!set) listeners.set(message, (set = new Set()));
    var entry = { listener: listener };
    set.add(entry);
    return function () {
      set.delete(entry);
    };
  }
  function deliver(message, payload) {
    var set = listeners.get(message);
    if (!set) return;
    Array.from(set).forEach(function (entry) {
      try {
        entry.listener(payload);
      } catch (error) {
        console.error(error);
      }
    });
  }
  // Events are handled in arrival order. A large one comes in parts, each fetched (compressed) from a
  // one-time URL: its payload as JSON when even that is large, and its large texts as UTF-8, put
  // back where the host took them out.
  var arrivals = Promise.resolve();
  var utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
  function fetchPart(id) {
    return fetch(config.bulkPrefix + encodeURIComponent(id)).then(function (response) {
      if (!response.ok || !response.body) throw new Error('Bulk event missing');
      return new Response(response.body.pipeThrough(new DecompressionStream('gzip')));
    });
  }
  function readBulk(payload, parts) {
    var whole = typeof parts.json === 'string' ? fetchPart(parts.json).then(function (part) { return part.json(); }) : payload;
    var texts = parts.texts.map(function (text) {
      return fetchPart(text.id)
        .then(function (part) { return part.arrayBuffer(); })
        .then(function (bytes) { return utf8.decode(bytes); });
    });
    return Promise.all([whole].concat(texts)).then(function (values) {
      return parts.texts.reduce(function (value, text, index) {
        return placeText(value, text.path, values[index + 1]);
      }, values[0]);
    });
  }
  function placeText(value, path, text) {
    if (path.length === 0) return text;
    var holder = value;
    for (var step = 0; step < path.length - 1; step++) holder = holder[path[step]];
    holder[path[path.length - 1]] = text;
    return value;
  }
  Object.defineProperty(window, config.sink, {
    value: function (message, payload, parts) {
      if (!hostToPage.has(message)) return;
      arrivals = arrivals
        .then(function () {
          return parts ? readBulk(payload, parts) : payload;
        })
        .then(function (value) {
          deliver(message, value);
        })
        .catch(function (error) {
          console.error(error);
        });
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  function rawListener(message, listener, onceOnly) {
    var stop = listen(message, function (payload) {
      if (onceOnly) stop();
      listener(Object.freeze({ sender: 'host', message: message }), payload);
    });
  }

  var hostBridge = Object.freeze({
    platform: config.platform,
    rawChannel: Object.freeze({
      send: send,
      on: function (message, listener) {
        rawListener(message, listener, false);
      },
      once: function (message, listener) {
        rawListener(message, listener, true);
      },
    }),
    send: send,
    receive: listen,
    shell: Object.freeze({
      openExternal: function (url) {
        send('shell:open-external', String(url));
      },
    }),
    sendGaCollect: function (url) {
      return invoke('ga:collect', url);
    },
  });

  var updaterBridge = Object.freeze({
    check: function () {
      send('updater:check');
    },
    download: function () {
      send('updater:download');
    },
    install: function () {
      send('updater:install');
    },
    onUpdateAvailable: function (listener) {
      listen('updater:available', listener);
    },
    onProgress: function (listener) {
      listen('updater:progress', listener);
    },
    onDownloaded: function (listener) {
      listen('updater:downloaded', function () {
        listener();
      });
    },
    onError: function (listener) {
      listen('updater:error', listener);
    },
    onStalled: function (listener) {
      listen('updater:stalled', listener);
    },
  });

  var googleOAuth = Object.freeze({
    startOAuth: function (options) {
      return new Promise(function (resolve, reject) {
        var stopSuccess = function () {};
        var stopFailure = function () {};
        function settle() {
          stopSuccess();
          stopFailure();
        }
        stopSuccess = listen('oauth:success', function (code) {
          settle();
          resolve(code);
        });
        stopFailure = listen('oauth:failure', function (message) {
          settle();
          reject(new Error(message));
        });
        send('oauth:start', options && typeof options === 'object' ? options : {});
      });
    },
  });

  var tavroSso = Object.freeze({
    onSsoCallback: function (listener) {
      return listen('sso:callback', listener);
    },
    takePendingCallback: function () {
      return invoke('sso:take-pending');
    },
  });

  var hostApi = Object.freeze({
    openExternal: function (url) {
      send('host-api:open-external', String(url));
    },
  });

  [
    ['hostBridge', hostBridge],
    ['updaterBridge', updaterBridge],
    ['googleOAuth', googleOAuth],
    ['tavroSso', tavroSso],
    ['hostApi', hostApi],
  ].forEach(function (pair) {
    Object.defineProperty(window, pair[0], { value: pair[1], enumerable: true, writable: false, configurable: false });
  });
})(__TAVRO_BRIDGE_CONFIG__);
