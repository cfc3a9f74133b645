/** A device for tests whose platform the test chooses. */
export const fakeDevice = {
  os: 'web' as 'android' | 'ios' | 'web',
  reset(): void {
    this.os = 'web';
  },
};

export function isAndroid(): boolean {
  return fakeDevice.os === 'android';
}

export function isIOS(): boolean {
  return fakeDevice.os === 'ios';
}
