// React Native's processing of the background-image styles (gradients, their size, position and
// repeat), left out on phones: it runs only for a style that has one, and no bundled module but
// React Native's own style tables names those styles.
import { leftOut } from './left_out';

export default leftOut("React Native's background-image styles", 'no-background-images');
