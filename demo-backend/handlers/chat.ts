// A stand-in for the customer-service chat widget's loader, so the app runs and is tested
// without the outside service. It takes over the queued command function, answers "allSet",
// shows a plain sample panel on "showPanel", and records every command on
// `window.__chatCommands` for browser tests to read.
import type { Routes } from '../http'

export const CHAT_LOADER_PATH = '/chat/loader.js'

export const CHAT_COMMAND_LOG = '__chatCommands'

const LOADER = `(function () {
  'use strict';
  var w = window;
  var queued = (w._MEIQIA && w._MEIQIA.a) || [];
  var log = w.${CHAT_COMMAND_LOG} = w.${CHAT_COMMAND_LOG} || [];
  var setUp = false;
  var waiting = [];

  function copy(arg) {
    if (typeof arg === 'function') return '[function]';
    if (arg === undefined) return null;
    try { return JSON.parse(JSON.stringify(arg)); } catch (e) { return String(arg); }
  }

  function panel(show) {
    var el = document.getElementById('demo-chat-panel');
    if (!show) { if (el) el.remove(); return; }
    if (el) return;
    el = document.createElement('div');
    el.id = 'demo-chat-panel';
    el.className = 'meiqia-panel';
    el.setAttribute('role', 'dialog');
    el.style.cssText = 'position:fixed;left:0;right:0;top:56px;bottom:0;z-index:2147483000;background:#fff;color:#1d2330;padding:24px 16px;font:15px/1.5 sans-serif';
    el.textContent = 'Demo chat panel: a local stand-in for the chat service (sample).';
    var close = document.createElement('button');
    close.className = 'meiqia-close';
    close.textContent = 'x';
    el.appendChild(close);
    document.body.appendChild(el);
  }

  function run(name, arg) {
    log.push({ name: String(name), arg: copy(arg) });
    if (name === 'allSet' && typeof arg === 'function') {
      if (setUp) arg(); else waiting.push(arg);
    } else if (name === 'showPanel') {
      panel(true);
    } else if (name === 'hidePanel') {
      panel(false);
    }
  }

  w._MEIQIA = function (name, arg) { run(name, arg); };
  for (var i = 0; i < queued.length; i += 1) run(queued[i][0], queued[i][1]);
  setTimeout(function () {
    setUp = true;
    waiting.splice(0).forEach(function (cb) { cb(); });
  }, 0);
})();
`

export function chatRoutes(): Routes {
  return {
    [CHAT_LOADER_PATH]: {
      method: 'GET',
      auth: false,
      apiKey: false,
      handle: () => ({ raw: true, status: 200, type: 'text/javascript; charset=utf-8', body: LOADER, headers: { 'Cache-Control': 'no-store' } }),
    },
  }
}
