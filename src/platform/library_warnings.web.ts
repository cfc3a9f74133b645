// react-native-web has no native animation driver and says so once per page load, whatever
// asked for it: Paper's buttons, inputs and dialogs all do, and fall back to JavaScript
// animation as intended. That one line is dropped so the console shows only what needs a look.
const expectedOnTheWeb = ['Animated: `useNativeDriver` is not supported'];

export function silenceExpectedLibraryWarnings(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && expectedOnTheWeb.some((text) => first.startsWith(text))) {
      return;
    }
    warn(...args);
  };
}
