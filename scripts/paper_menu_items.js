// Paper's Menu as the app's pop-up menu uses it: only its items. The pop-up draws its own surface
// (src/widgets/frame/popup_menu.tsx), so the Menu's anchoring, animation and portal need not be
// bundled (metro.config.js points that file's Menu here).
import MenuItem from 'react-native-paper/lib/module/components/Menu/MenuItem';

export default { Item: MenuItem };
