/** Whether the first screen may be drawn: the app's fonts are ready, or it goes on without them. */
export type UseAppFonts = () => boolean;
