/**
 * Starts whatever lets the app open and play downloads with no network. Called once at the
 * start; never waits and never fails the start.
 */
export type RegisterOfflineWorker = () => void;
