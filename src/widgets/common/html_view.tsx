// Service-provided HTML (the contract, episode descriptions). The renderer is loaded only when a
// screen first shows HTML, so it stays off the start path; its links open only through the app's
// URL opener and only for web and mail addresses.
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isOpenableLink } from './links';
import { openURL } from '../../platform/url_opener';
import { colors, fontFamily, fontSizes, spacing } from '../../theme';
import { logFailure } from '../../services/failure_log';

type Renderer = ComponentType<{
  source: { html: string };
  contentWidth: number;
  systemFonts: string[];
  baseStyle: object;
  renderersProps: typeof renderersProps;
}>;

// Loaded once, on first use; every later view gets the module at once.
let renderer: Renderer | null = null;
let loading: Promise<Renderer> | null = null;

function loadRenderer(): Promise<Renderer> {
  loading ??= import('@native-html/render').then((module) => {
    renderer = module.default as unknown as Renderer;
    return renderer;
  });
  return loading;
}

const systemFonts = [fontFamily];
const defaultBaseStyle = { fontFamily, color: colors.black, fontSize: fontSizes.md };

/**
 * Starts loading the renderer without showing anything, so that a screen which will show HTML
 * soon (after its data arrives) does not wait for it then.
 */
export function preloadHtmlRenderer(): Promise<void> {
  return loadRenderer().then(
    () => undefined,
    (error: unknown) => logFailure('html renderer load')(error),
  );
}

/** Opens an allowed link; every other address is ignored. */
export function openHtmlLink(href: string): void {
  if (!isOpenableLink(href)) {
    console.log('html link ignored: not a web or mail address');
    return;
  }
  openURL(href).catch(logFailure('open link'));
}

const renderersProps = { a: { onPress: (_event: unknown, href: string) => openHtmlLink(href) } };

export type HtmlViewProps = {
  html: string;
  /** The width the text may use, in points. */
  contentWidth: number;
  baseStyle?: typeof defaultBaseStyle;
};

export function HtmlView({ html, contentWidth, baseStyle = defaultBaseStyle }: HtmlViewProps) {
  const [Loaded, setLoaded] = useState<Renderer | null>(() => renderer);

  useEffect(() => {
    if (Loaded !== null) return undefined;
    let live = true;
    loadRenderer()
      .then((module) => {
        if (live) setLoaded(() => module);
      })
      .catch(logFailure('html renderer load'));
    return () => {
      live = false;
    };
  }, [Loaded]);

  if (Loaded === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="Yükleniyor" />
      </View>
    );
  }
  return (
    <Loaded
      source={{ html }}
      contentWidth={Math.max(contentWidth, 0)}
      systemFonts={systemFonts}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
    />
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: spacing.sm, alignItems: 'center' },
});
