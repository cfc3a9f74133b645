// Service-provided HTML (the contract, episode descriptions). The renderer comes with the later
// screens' file, so it stays off the start path (a file of its own would share the UI parts it
// uses with the later screens, and those shared parts would load at the start); its links open
// only through the app's URL opener and only for web and mail addresses.
import RenderHtml, {
  defaultHTMLElementModels,
  type HTMLContentModel,
  type HTMLElementModel,
} from '@native-html/render';
import { type ComponentType, useMemo } from 'react';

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
  customHTMLElementModels: HeadingModels;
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

const headingTags = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;
type HeadingModels = Record<string, HTMLElementModel<string, HTMLContentModel>>;
const headingModelsByTop = new Map<number, HeadingModels>();

/**
 * The markup's headings sit under the screen's title, the page's one level-1 heading: its highest
 * heading becomes level 2 and the others keep their steps below it, so no level is skipped.
 */
function headingModels(html: string): HeadingModels {
  const levels = [...html.matchAll(/<h([1-6])[\s/>]/gi)].map((match) => Number(match[1]));
  const top = levels.length === 0 ? 1 : Math.min(...levels);
  const known = headingModelsByTop.get(top);
  if (known !== undefined) return known;
  const models: HeadingModels = {};
  headingTags.forEach((tag, index) => {
    const model: HTMLElementModel<string, HTMLContentModel> = defaultHTMLElementModels[tag];
    const level = Math.min(Math.max(index + 1 - top + 2, 2), 6);
    models[tag] = model.extend({ reactNativeProps: { native: { 'aria-level': level } } });
  });
  headingModelsByTop.set(top, models);
  return models;
}

export type HtmlViewProps = {
  html: string;
  /** The width the text may use, in points. */
  contentWidth: number;
  baseStyle?: typeof defaultBaseStyle;
};

export function HtmlView({ html, contentWidth, baseStyle = defaultBaseStyle }: HtmlViewProps) {
  const models = useMemo(() => headingModels(html), [html]);
  return (
    <Renderer
      source={{ html }}
      contentWidth={Math.max(contentWidth, 0)}
      systemFonts={systemFonts}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
      customHTMLElementModels={models}
    />
  );
}
