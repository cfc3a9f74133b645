// expo-asset for expo-audio's browser code, left out: expo-audio takes a bundled sound (a module
// number) through expo-asset, and the app plays addresses only (a PlayRequest's url, a text), so
// no source is ever an asset.
import { leftOut } from './left_out';

export function Asset() {}
Asset.fromModule = leftOut('expo-asset for expo-audio', 'audio-without-assets');
Asset.fromURI = leftOut('expo-asset for expo-audio', 'audio-without-assets');
