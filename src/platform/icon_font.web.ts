// The page declares the cut icon font with @font-face (scripts/web_policy.mjs), which expo-font
// finds there, so the icon set never loads a file of its own: the browser bundle carries none.
export const iconFont = '';
