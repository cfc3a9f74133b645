// Init scripts that let browser tests and benchmarks watch the page's audio from outside.
// Plain text: bundlers would wrap functions passed to the page in helpers it does not have.

/**
 * Counts the media elements the page makes (through `new Audio` or createElement) or holds in
 * the DOM, as `window.mediaProbe()`: made, live now, and the most live at once. One is live while
 * it plays, has a source or holds a loaded resource; released means paused, its source removed
 * and reloaded. Checked whenever one starts loading or playing, and every 20 ms.
 */
export const trackMediaElements = `(() => {
  const made = [];
  const all = () => {
    const elements = new Set(made.map((ref) => ref.deref()).filter(Boolean));
    for (const element of document.querySelectorAll('audio, video')) elements.add(element);
    return [...elements];
  };
  const liveCount = () =>
    all().filter((element) => !element.paused || element.getAttribute('src') !== null ||
      element.networkState === HTMLMediaElement.NETWORK_LOADING ||
      element.networkState === HTMLMediaElement.NETWORK_IDLE).length;
  let maxLive = 0;
  const check = () => { maxLive = Math.max(maxLive, liveCount()); };
  const track = (element) => {
    made.push(new WeakRef(element));
    for (const type of ['loadstart', 'play', 'playing']) element.addEventListener(type, check);
    check();
    return element;
  };
  const NativeAudio = window.Audio;
  function Audio(src) {
    return track(src === undefined ? new NativeAudio() : new NativeAudio(src));
  }
  Audio.prototype = NativeAudio.prototype;
  window.Audio = Audio;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    return element instanceof HTMLMediaElement ? track(element) : element;
  };
  setInterval(check, 20);
  window.mediaProbe = () => ({ made: made.length, live: liveCount(), maxLive });
})();`;

export type MediaProbe = { made: number; live: number; maxLive: number };

/**
 * Keeps the Media Session handlers the page sets in `window.mediaActions`, so a test can call
 * them as the browser does for a media key or its own media controls.
 */
export const captureMediaActions = `(() => {
  window.mediaActions = {};
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) window.mediaActions[action] = handler;
    else delete window.mediaActions[action];
    set(action, handler);
  };
})();`;
