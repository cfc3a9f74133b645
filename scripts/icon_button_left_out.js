// The icon set's Button (an icon drawn in a highlighted pressable), left out: the app draws its
// icons alone and its icon buttons with Paper, so no `Icon.Button` is ever drawn.
import { leftOut } from './left_out';

export default function createIconButtonComponent() {
  return leftOut("@expo/vector-icons' Icon.Button", 'icons-without-button');
}
