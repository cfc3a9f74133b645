// Service HTML drawn by a renderer whose code runs when the first text is drawn, not when the
// screen's module loads: the contract screen and the episode's folded description are opened
// far more often than they show any HTML, and that code is one of the largest runs of the app.
import type { HtmlViewProps } from './html_view';

type HtmlViewModule = typeof import('./html_view');

let loaded: HtmlViewModule | null = null;

export function DeferredHtmlView(props: HtmlViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./html_view') as HtmlViewModule;
  const { HtmlView } = loaded;
  return <HtmlView {...props} />;
}
