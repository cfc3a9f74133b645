/**
 * @jest-environment jsdom
 */
// The browser build hands the HTML renderer's engine dom_html_parser.js in place of htmlparser2:
// the engine must build the very tree it builds with htmlparser2 from the service's HTML, and
// stay safe with broken or hostile markup.
type Engine = {
  buildTTree(html: string): { snapshot(options?: object): string };
};
type EngineModule = { TRenderEngine: new () => Engine };

/* eslint-disable @typescript-eslint/no-require-imports */
function engineWith(parser: 'htmlparser2' | 'browser'): Engine {
  let engine: Engine | undefined;
  jest.isolateModules(() => {
    if (parser === 'browser') jest.doMock('htmlparser2', () => require('./dom_html_parser'));
    const { TRenderEngine } = require('@native-html/transient-render-engine') as EngineModule;
    engine = new TRenderEngine();
  });
  jest.dontMock('htmlparser2');
  return engine as Engine;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const tree = (engine: Engine, html: string) =>
  engine.buildTTree(html).snapshot({ withStyles: true, withNodeIndex: false });

describe("the engine's tree from the browser's parser", () => {
  const reference = engineWith('htmlparser2');
  const browser = engineWith('browser');

  it("parses with the browser's parser", () => {
    const parse = jest.spyOn(DOMParser.prototype, 'parseFromString');
    tree(browser, '<p>x</p>');
    expect(parse).toHaveBeenCalledWith('<p>x</p>', 'text/html');
    parse.mockRestore();
  });

  it.each([
    [
      'an episode description',
      '<p><b>Kayıp Şehirler</b> bölümünde <em>Ayşe Yılmaz</em> konuyu anlatıyor.</p>' +
        '<ul><li>Kısa bir tarihçe</li><li>Bilinmeyen ayrıntılar</li></ul>',
    ],
    [
      'entities, named and numeric',
      '<p>Çay &amp; simit &ndash; &quot;sabah&quot; &#8217;te &#x15F;ehir&nbsp;turu &copy;</p>',
    ],
    [
      'a link, an image, a line break and a comment',
      '<p>Bize <a href="mailto:destek@velmora.example" title="Destek">yazın</a><br>' +
        '<img src="https://velmora.example/a.png" alt="Kapak"><!-- not shown --></p>',
    ],
    ['nested lists and headings', '<h2>Haklarınız</h2><ol><li>Bir<ul><li>İki</li></ul></li></ol>'],
    ['plain text without markup', 'Yalnızca düz metin, etiket yok.'],
    ['a leading style block', '<style>p { color: red; }</style><p>Kırmızı</p>'],
  ])('%s', (_name, html) => {
    expect(tree(browser, html)).toBe(tree(reference, html));
  });

  it('repairs broken markup without losing its text', () => {
    const snapshot = tree(browser, '<p>açık <b>kalın<p>ikinci</b> paragraf</i></div>');
    for (const text of ['açık', 'kalın', 'ikinci', 'paragraf']) expect(snapshot).toContain(text);
  });

  it('runs no script from the markup', () => {
    const marker = jest.fn();
    (window as unknown as { ranScript: () => void }).ranScript = marker;
    tree(browser, '<script>window.ranScript()</script><img src="x" onerror="window.ranScript()">');
    expect(marker).not.toHaveBeenCalled();
  });
});
