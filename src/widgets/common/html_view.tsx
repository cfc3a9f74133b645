// Service-provided HTML (the contract, episode descriptions). The renderer comes with the later
// screens' file, so it stays off the start path (a file of its own would share the UI parts it
// uses with the later screens, and those shared parts would load at the start); its links open
// only through the app's URL opener and only for web and mail addresses.
import RenderHtml from '@native-html/render';
import type { ComponentType } from 'react';

import { isOpenableLink } from './links';
import { openURL } from '../../platform/url_opener';
import { colors, fontFamily, fontSizes } from '../../theme';
import { logFailure } from '../../services/failure_log';

type RendererType = ComponentType<{
  source: { html: string };
  contentWidth: number;
  systemFonts: string[];
  baseStyle: object;
  renderersProps: typeof renderersProps;
}>;

const Renderer = RenderHtml as unknown as RendererType;

const systemFonts = [fontFamily];
const defaultBaseStyle = { fontFamily, color: colors.black, fontSize: fontSizes.md };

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
  return (
    <Renderer
      source={{ html }}
      contentWidth={Math.max(contentWidth, 0)}
      systemFonts={systemFonts}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
    />
  );
}
