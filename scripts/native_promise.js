// React Native's Promise polyfill, left out on phones: React Native installs it only when the
// engine has no Promise of its own, and Hermes has one. Should an engine without Hermes' mark run
// the bundle, it keeps its own Promise.
export default globalThis.Promise;
