// A panel that slides in from the left over the page, with a dimmed layer behind it. Built on
// React Native's own Animated and PanResponder: the phone bundle then needs no animation or
// gesture library for its one side menu.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useBackCloses } from '../../navigation/overlay_back';

/** Material's drawer width, leaving a strip of the page in sight on narrow screens. */
const maxPanelWidth = 360;
const pageStripWidth = 56;
/** The slide, end to end; a swipe's release finishes the rest of it in proportion. */
const slideMs = 300;
/** A swipe that opens the menu starts this close to the left edge. */
const edgeWidth = 32;
/** A move shorter than this is a tap, not a swipe. */
const moveSlop = 5;
/** A release past this distance, or faster than this (points per millisecond), decides. */
const decidingDistance = 60;
const decidingVelocity = 0.5;
// Phones only: browsers have no edge swipe to give the menu, and a mouse drag there selects text.
const swipes = Platform.OS !== 'web';

export function sidePanelWidth(windowWidth: number): number {
  return Math.max(Math.min(windowWidth - pageStripWidth, maxPanelWidth), 0);
}

export type SideMenuProps = {
  open: boolean;
  /** Asked for by a swipe from the left edge. */
  onOpen: () => void;
  /** Asked for by the dimmed layer, a swipe to the left or the back action. */
  onClose: () => void;
  /** A swipe has started to pull the shut panel into view. */
  onReveal?: () => void;
  panelStyle?: ViewStyle;
  panel: ReactNode;
  children: ReactNode;
};

type MotionInputs = Pick<SideMenuProps, 'open' | 'onOpen' | 'onClose' | 'onReveal'> & {
  width: number;
};

/** The panel's position and its swipes; one per menu, told the menu's props after each render. */
class SideMenuMotion {
  /** 0 shut, 1 open; the panel's offset and the layer's dimming both follow it. */
  readonly progress: Animated.Value;
  private inputs: MotionInputs;
  private position: number;
  private target: number | null = null;
  /** Where the panel was when the current swipe began. */
  private from = 0;

  constructor(
    inputs: MotionInputs,
    private readonly showLayer: (shown: boolean) => void,
  ) {
    this.inputs = inputs;
    this.position = inputs.open ? 1 : 0;
    this.progress = new Animated.Value(this.position);
    this.progress.addListener(({ value }) => {
      this.position = value;
    });
  }

  /** The menu's props as of its latest render. */
  take(inputs: MotionInputs): void {
    this.inputs = inputs;
  }

  slideTo(to: number): void {
    if (this.target === to) return;
    if (this.target === null && this.position === to) {
      // a swipe that came back to where it started
      if (to === 0) this.showLayer(false);
      return;
    }
    this.target = to;
    if (to === 1) this.showLayer(true);
    if (swipes) Keyboard.dismiss();
    this.progress.stopAnimation();
    Animated.timing(this.progress, {
      toValue: to,
      duration: slideMs * Math.abs(to - this.position),
      // CSS's `ease`, as the browser build's menu has always moved
      easing: Easing.bezier(0.25, 0.1, 0.25, 1),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (!finished || this.target !== to) return;
      this.target = null;
      this.position = to;
      if (to === 0) this.showLayer(false);
    });
  }

  private claims(gesture: PanResponderGestureState): boolean {
    const { dx, dy } = gesture;
    if (Math.abs(dx) <= moveSlop || Math.abs(dx) <= Math.abs(dy)) return false;
    // x0 is only set once the gesture is granted: the touch went down where it is now, less the
    // way it has come.
    return this.inputs.open ? dx < 0 : gesture.moveX - dx <= edgeWidth && dx > 0;
  }

  /**
   * Where the panel is for this much movement: a swipe that starts over the dimmed page moves
   * the open panel only once the finger has come back to its edge.
   */
  private follow(gesture: PanResponderGestureState): number {
    const { width } = this.inputs;
    if (width === 0) return this.from;
    const dx =
      this.from === 1 ? Math.min(gesture.dx + Math.max(gesture.x0 - width, 0), 0) : gesture.dx;
    return Math.min(Math.max(this.from + dx / width, 0), 1);
  }

  private settle(gesture: PanResponderGestureState): void {
    const decided =
      (Math.abs(gesture.dx) > moveSlop && Math.abs(gesture.vx) > decidingVelocity) ||
      Math.abs(gesture.dx) > decidingDistance;
    const toOpen = decided ? (gesture.vx === 0 ? gesture.dx : gesture.vx) > 0 : this.from === 1;
    this.slideTo(toOpen ? 1 : 0);
    if (toOpen === this.inputs.open) return;
    if (toOpen) this.inputs.onOpen();
    else this.inputs.onClose();
  }

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) => this.claims(gesture),
    onPanResponderGrant: () => {
      this.progress.stopAnimation();
      this.target = null;
      this.from = this.inputs.open ? 1 : 0;
      if (this.from === 1) return;
      this.showLayer(true);
      this.inputs.onReveal?.();
    },
    onPanResponderMove: (_event, gesture) => this.progress.setValue(this.follow(gesture)),
    onPanResponderRelease: (_event, gesture) => this.settle(gesture),
    onPanResponderTerminate: () => this.slideTo(this.inputs.open ? 1 : 0),
    onPanResponderTerminationRequest: () => false,
  });
}

export function SideMenu({
  open,
  onOpen,
  onClose,
  onReveal,
  panelStyle,
  panel,
  children,
}: SideMenuProps) {
  const width = sidePanelWidth(useWindowDimensions().width);
  // The layer stays while the panel slides shut, then leaves so that it covers nothing.
  const [layerShown, setLayerShown] = useState(open);
  const [motion] = useState(
    () => new SideMenuMotion({ open, width, onOpen, onClose, onReveal }, setLayerShown),
  );
  useLayoutEffect(() => {
    motion.take({ open, width, onOpen, onClose, onReveal });
  });

  useEffect(() => {
    motion.slideTo(open ? 1 : 0);
  }, [open, motion]);

  useBackCloses(open, onClose);

  const { progress } = motion;
  // one interpolation per width: on phones each is a node of the native animation graph
  const offset = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
    [progress, width],
  );
  return (
    <View style={styles.frame} {...(swipes ? motion.pan.panHandlers : null)}>
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      {layerShown ? (
        // Closing, the page takes touches again at once.
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.layer,
            { opacity: progress, pointerEvents: open ? 'auto' : 'none' },
          ]}
          aria-hidden={!open}
        >
          <Pressable
            style={styles.fill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Menüyü kapat"
          />
        </Animated.View>
      ) : null}
      <Animated.View
        style={[
          styles.panel,
          panelStyle,
          { width, transform: [{ translateX: offset }] },
          // Fully shut, its entries are out of reach of the Tab key and the screen reader.
          !open && !layerShown && styles.gone,
        ]}
      >
        {panel}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shut panel waits beside the page; on phones nothing outside the frame is drawn.
  frame: { flex: 1, ...Platform.select({ web: {}, default: { overflow: 'hidden' } }) },
  fill: { flex: 1 },
  layer: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  gone: { display: 'none' },
});
