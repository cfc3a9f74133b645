// Phones have the native animation driver: the libraries warn about nothing expected there.
export function silenceExpectedLibraryWarnings(): void {}
