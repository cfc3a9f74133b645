// The app's resolver rules (metro.config.js applies them through scripts/rule_checks.js): each
// points a request at a smaller file or leaves it out. They only save bytes; scripts/README.md
// says how many each one saves.
const { join, sep } = require('node:path');

const { emptyModule } = require('./rule_checks');

// Packages whose CommonJS build requires all of `react-native`: on the web they get only the
// parts they use (react_native_web_parts.js), so the rest of react-native-web stays out of the
// start. Each with the version its use was read from. (The HTML renderer and the list package it
// uses, @jsamr/react-native-li, are bundled from their ES modules, whose named imports the web
// preset already points at single react-native-web modules.)
const wholeIndexUsers = [{ package: '@react-native-community/slider', writtenFor: '5.2.0' }];

// The HTML renderer's packages, each with the version its sources were read at.
const htmlPackages = [
  { package: '@native-html/render', writtenFor: '1.0.3' },
  { package: '@native-html/transient-render-engine', writtenFor: '12.0.1' },
  { package: '@native-html/css-processor', writtenFor: '2.0.1' },
];

// The parts of React Native's index the app and its libraries never read on phones, by name, with
// the file the index requires for each (without its extension, as the index writes it).
const unreadNativeParts = {
  DrawerLayoutAndroid: 'Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
  experimental_LayoutConformance: 'Libraries/Components/LayoutConformance/LayoutConformance',
  InputAccessoryView: 'Libraries/Components/TextInput/InputAccessoryView',
  KeyboardAvoidingView: 'Libraries/Components/Keyboard/KeyboardAvoidingView',
  PermissionsAndroid: 'Libraries/PermissionsAndroid/PermissionsAndroid',
  PushNotificationIOS: 'Libraries/PushNotificationIOS/PushNotificationIOS',
  Switch: 'Libraries/Components/Switch/Switch',
  ToastAndroid: 'Libraries/Components/ToastAndroid/ToastAndroid',
  unstable_VirtualView: 'src/private/components/virtualview/VirtualView',
  useAnimatedColor: 'Libraries/Animated/useAnimatedColor',
  useAnimatedValueXY: 'Libraries/Animated/useAnimatedValueXY',
  Vibration: 'Libraries/Vibration/Vibration',
  VirtualViewMode: 'src/private/components/virtualview/VirtualView',
};
const unreadNativePaths = new Set(Object.values(unreadNativeParts).map((file) => `./${file}`));

// The globals Expo's web streams polyfill defines, the two modules built on them (their classes
// and the methods that make them), by the names a module would read.
const streamNames = [
  'ReadableStream',
  'ReadableStreamDefaultController',
  'ReadableByteStreamController',
  'ReadableStreamBYOBRequest',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'WritableStream',
  'WritableStreamDefaultController',
  'WritableStreamDefaultWriter',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TransformStream',
  'TransformStreamDefaultController',
  'TextDecoderStream',
  'TextEncoderStream',
  'readableStream',
  'writableStream',
];

// the Babel preset for the web has already written `react-native` as the web index
const reactNativeIndex = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

/**
 * The rules for a project at `root`; `firebase` tells whether the build starts Firebase Analytics
 * (scripts/web_policy.mjs, startsFirebase).
 * @returns {import('./rule_checks').Rule[]}
 */
function appRules(root, { firebase = true } = {}) {
  const modules = join(root, 'node_modules');
  const webParts = join(root, 'scripts', 'react_native_web_parts.js');

  const iconBuild = join(modules, '@expo', 'vector-icons', 'build');
  const iconSet = join(iconBuild, 'createIconSet.js');
  const declaredFonts = join(root, 'scripts', 'declared_fonts.js');
  const appIcon = join(root, 'src', 'widgets', 'common', 'icon.tsx');
  const fullIconSet = /^(?:@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
  const icons = { package: '@expo/vector-icons', writtenFor: '15.1.1', webOnly: false };

  const paper = join(modules, 'react-native-paper');
  const paperShadow = join(paper, 'lib', 'module', 'styles', 'shadow.js');
  const paperIcon = join(paper, 'lib', 'module', 'components', 'MaterialCommunityIcon.js');
  const paperV2Colors = join(paper, 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
  const paperShadowColors = join(root, 'scripts', 'paper_shadow_colors.js');
  const smallColor = join(root, 'scripts', 'small_color.js');
  const colorUsers = [paper, join(modules, '@react-navigation')];
  const paperRule = { package: 'react-native-paper', writtenFor: '5.15.4', webOnly: false };

  const nativeIndex = join(modules, 'react-native', 'index.js');
  const nativeLibraries = join(modules, 'react-native', 'Libraries');
  const backgroundStyles =
    /^(?:\.\.\/)+StyleSheet\/processBackground(?:Image|Position|Repeat|Size)$/;
  const backgroundStyleUsers = [
    join(nativeLibraries, 'Components', 'View', 'ReactNativeStyleAttributes.js'),
    join(nativeLibraries, 'ReactNative', 'getNativeComponentAttributes.js'),
  ];
  const backgroundStylesLeftOut = join(root, 'scripts', 'background_styles_left_out.js');
  const regeneratorSetUp = join(
    modules,
    'react-native',
    'Libraries',
    'Core',
    'setUpRegeneratorRuntime.js',
  );

  const streamsPolyfill = join(modules, 'expo', 'virtual', 'streams.js');
  const winter = join(modules, 'expo', 'src', 'winter');
  const fileSystem = join(modules, 'expo-file-system', 'src');

  const mobxProduction = join(modules, 'mobx', 'dist', 'mobx.esm.production.min.js');

  const stackView = join(
    modules,
    '@react-navigation/native-stack/lib/module/views/NativeStackView.js',
  );
  const stackWithoutHeader = join(root, 'scripts', 'stack_without_header.js');

  const navigationCore = join(modules, '@react-navigation', 'core', 'lib', 'module');
  const navigationPaths = join(root, 'scripts', 'navigation_paths.js');

  const renderEngine = join(modules, '@native-html', 'transient-render-engine');
  const engineParse = join(renderEngine, 'src', 'dom', 'parseDocument.ts');
  const htmlSources = new Map(
    htmlPackages.map((html) => [html.package, join(modules, html.package, 'src', 'index.ts')]),
  );
  const domHtmlParser = join(root, 'scripts', 'dom_html_parser.js');
  const htmlParserModule = join(modules, 'htmlparser2', 'dist', 'esm', 'Parser.js');

  const platformDir = join(root, 'src', 'platform');
  const firebaseWebLoader = join(platformDir, 'analytics_firebase.web.ts');
  const firebaseWebSdk = join(platformDir, 'firebase_web_sdk.ts');
  const firebaseNativeLoader = join(platformDir, 'analytics_firebase.ts');
  const nativeFirebase = /^@react-native-firebase\/(?:app|analytics)$/;

  return [
    {
      // The icon set asks expo-font whether its font is there and loads it if not; in the browser
      // the page has declared it, which leaves expo-font and its font watcher out of the bundle.
      ...icons,
      id: 'icon-font-declared',
      name: "the icon set takes the page's font without expo-font",
      webOnly: true,
      files: [iconSet, declaredFonts],
      match: (moduleName, origin) =>
        moduleName === 'expo-font' && origin === iconSet ? declaredFonts : null,
    },
    {
      // Paper loads @expo/vector-icons' full set (the whole glyph map and font) for the icon it
      // draws where no provider gives one, under its own name or react-native-vector-icons'
      // (which Expo points at it); the app's set is cut to the icons it names.
      ...paperRule,
      id: 'paper-app-icons',
      name: "Paper's default icon is the app's icon set",
      files: [paperIcon, appIcon],
      match: (moduleName, origin) =>
        fullIconSet.test(moduleName) && origin.startsWith(paper + sep) ? appIcon : null,
    },
    {
      // Paper and React Navigation make their colours with `color`, whose conversion tables
      // cover a dozen colour models; they call a few methods on rgb and hsl colours.
      ...paperRule,
      id: 'small-color',
      name: 'Paper and React Navigation take the small colour module',
      files: [join(paper, 'package.json'), smallColor],
      match: (moduleName, origin) =>
        moduleName === 'color' && colorUsers.some((dir) => origin.startsWith(dir + sep))
          ? smallColor
          : null,
    },
    {
      // Paper's shadow module imports the whole Material 2 palette for one colour.
      ...paperRule,
      id: 'paper-shadow-colors',
      name: "Paper's shadow reads only `black` of its Material 2 palette",
      files: [paperShadow, paperV2Colors, paperShadowColors],
      match: (moduleName, origin) =>
        origin === paperShadow && moduleName === './themes/v2/colors' ? paperShadowColors : null,
    },
    ...wholeIndexUsers.map((user) => {
      const dir = join(modules, user.package);
      return {
        ...user,
        id: `web-parts:${user.package}`,
        name: `${user.package} takes only its parts of react-native-web`,
        webOnly: true,
        files: [join(dir, 'package.json'), webParts],
        match: (moduleName, origin) =>
          reactNativeIndex.has(moduleName) && origin.startsWith(dir + sep) ? webParts : null,
      };
    }),
    {
      // React Native's index offers every component and module to whoever asks for it by name;
      // on phones these are asked for by no bundled module (the checks stop an export that has
      // one that does), so their files need not be bundled.
      package: 'react-native',
      writtenFor: '0.85.3',
      id: 'native-parts-unread',
      name: "leave out the parts of React Native's index nothing reads",
      webOnly: false,
      phonesOnly: true,
      files: [nativeIndex],
      unread: { names: Object.keys(unreadNativeParts), readers: [nativeIndex] },
      match: (moduleName, origin) =>
        origin === nativeIndex && unreadNativePaths.has(moduleName) ? emptyModule : null,
    },
    {
      // React Native installs regenerator's runtime where generators are not native; Hermes
      // has them, and the app's Babel profile for Hermes leaves generators as they are.
      package: 'react-native',
      writtenFor: '0.85.3',
      id: 'native-generators',
      name: "leave out regenerator's runtime, which Hermes does not need",
      webOnly: false,
      phonesOnly: true,
      files: [regeneratorSetUp],
      unread: { names: ['regeneratorRuntime'], readers: [regeneratorSetUp] },
      match: (moduleName, origin) =>
        origin === regeneratorSetUp && moduleName === 'regenerator-runtime/runtime'
          ? emptyModule
          : null,
    },
    {
      // React Native's style tables process a background image (a gradient) and its size,
      // position and repeat; no style of the app or its libraries has one.
      package: 'react-native',
      writtenFor: '0.85.3',
      id: 'no-background-images',
      name: "leave out React Native's background-image styles, which no style uses",
      webOnly: false,
      phonesOnly: true,
      files: [...backgroundStyleUsers, backgroundStylesLeftOut],
      unread: {
        names: ['Image', 'Position', 'Repeat', 'Size'].map(
          (part) => `experimental_background${part}`,
        ),
        readers: [
          backgroundStyleUsers[0],
          join(nativeLibraries, 'NativeComponent', 'BaseViewConfig.android.js'),
          join(nativeLibraries, 'NativeComponent', 'BaseViewConfig.ios.js'),
        ],
      },
      match: (moduleName, origin) =>
        backgroundStyleUsers.includes(origin) && backgroundStyles.test(moduleName)
          ? backgroundStylesLeftOut
          : null,
    },
    {
      // On phones Expo runs a web streams polyfill (ReadableStream and the rest) before every
      // bundle. The app runs no stream there: React Native's fetch hands out no body stream
      // (services/service_connection.ts then reads the text whole), and of the modules built on
      // the globals, Expo's TextDecoderStream and expo-file-system's File streams, none is asked
      // for. A bundled module that names one of them stops the export.
      package: 'expo',
      writtenFor: '56.0.23',
      id: 'no-streams-polyfill',
      name: "phones leave out Expo's web streams polyfill",
      webOnly: false,
      phonesOnly: true,
      files: [streamsPolyfill],
      polyfill: streamsPolyfill,
      unread: {
        names: streamNames,
        readers: [
          // installs TextDecoderStream and TextEncoderStream as globals made on first use
          join(winter, 'runtime.native.ts'),
          join(winter, 'TextDecoderStream.ts'),
          join(fileSystem, 'File.ts'),
          join(fileSystem, 'internal', 'streams.ts'),
        ],
      },
    },
    {
      // mobx's own production build (its package names it as `jsnext:main`): the same code with
      // its internal fields given short names, which also lets Metro drop more of it. A
      // development bundle keeps the build that explains a misuse in its messages.
      package: 'mobx',
      writtenFor: '7.1.8',
      id: 'mobx-production',
      name: "mobx's production build in production bundles",
      webOnly: false,
      productionOnly: true,
      files: [mobxProduction],
      match: (moduleName) => (moduleName === 'mobx' ? mobxProduction : null),
    },
    {
      // The navigation container and its link helpers call React Navigation's getStateFromPath
      // and getPathFromState only where the linking options give none; the app's give both.
      package: '@react-navigation/core',
      writtenFor: '7.25.1',
      id: 'navigation-own-paths',
      name: "React Navigation's own path parsing is left out",
      webOnly: false,
      files: [
        join(navigationCore, 'index.js'),
        join(navigationCore, 'getStateFromPath.js'),
        join(navigationCore, 'getPathFromState.js'),
        navigationPaths,
      ],
      match: (moduleName, origin) =>
        origin === join(navigationCore, 'index.js') &&
        /^\.\/get(?:StateFromPath|PathFromState)\.js$/.test(moduleName)
          ? navigationPaths
          : null,
    },
    {
      // The browser's stack view makes each screen a header of React Navigation's own, drawn
      // when the screen's headerShown is not false; the app's stack shows none.
      package: '@react-navigation/native-stack',
      writtenFor: '7.21.2',
      id: 'stack-without-header',
      name: "the browser's stack view without React Navigation's header",
      webOnly: true,
      files: [stackView, stackWithoutHeader],
      match: (moduleName, origin) =>
        origin === stackView && moduleName === '@react-navigation/elements'
          ? stackWithoutHeader
          : null,
    },
    {
      // In the browser as on the phones, the HTML renderer comes from its ES module sources
      // (each package's `react-native` and `source` entry) rather than its CommonJS build: the
      // renderer's index hands out every renderer, hook and helper, and Metro then bundles only
      // the exports some module takes, and of domutils only the function the engine reads.
      ...htmlPackages[0],
      id: 'html-renderer-sources',
      name: 'the HTML renderer from its ES module sources',
      webOnly: true,
      files: [...htmlSources.values()],
      match: (moduleName) => htmlSources.get(moduleName) ?? null,
    },
    {
      // The renderer's engine takes htmlparser2's Parser from its index, which also hands out
      // all of domutils (and through it dom-serializer) as a namespace.
      package: 'htmlparser2',
      writtenFor: '10.1.0',
      id: 'html-parser-alone',
      name: "the HTML renderer takes htmlparser2's Parser alone",
      webOnly: false,
      phonesOnly: true,
      files: [engineParse, htmlParserModule],
      match: (moduleName, origin) =>
        moduleName === 'htmlparser2' && origin === engineParse ? htmlParserModule : null,
    },
    {
      // The renderer's engine builds its tree with htmlparser2's Parser; in a browser the page's
      // own HTML parser does that job (dom_html_parser.js), entity decoding included.
      package: '@native-html/transient-render-engine',
      writtenFor: '12.0.1',
      id: 'browser-html-parser',
      name: "the HTML renderer parses with the browser's parser",
      webOnly: true,
      files: [engineParse, domHtmlParser],
      match: (moduleName, origin) =>
        moduleName === 'htmlparser2' && origin === engineParse ? domHtmlParser : null,
    },
    ...(firebase
      ? []
      : [
          {
            // Without Firebase settings the app never loads the SDK (src/platform/analytics.ts):
            // the browser's file need not be built, nor the phones' modules bundled.
            package: null,
            writtenFor: null,
            id: 'no-firebase',
            name: 'a build without Firebase leaves out its SDK',
            webOnly: false,
            files: [firebaseWebLoader, firebaseWebSdk, firebaseNativeLoader],
            match: (moduleName, origin) =>
              (origin === firebaseWebLoader && moduleName === './firebase_web_sdk') ||
              (origin === firebaseNativeLoader && nativeFirebase.test(moduleName))
                ? emptyModule
                : null,
          },
        ]),
  ];
}

/**
 * The rules without those `off` names (METRO_RULES_OFF: ids, comma-separated), to build without
 * a rule or measure what it saves. An id that names no rule stops the build, so that a typing
 * mistake does not build with every rule and read as "saves nothing".
 * @param {import('./rule_checks').Rule[]} rules
 * @param {string} [off]
 * @returns {import('./rule_checks').Rule[]}
 */
function rulesOn(rules, off = '') {
  const ids = off
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  const unknown = ids.filter((id) => !rules.some((rule) => rule.id === id));
  if (unknown.length > 0) {
    throw new Error(
      `METRO_RULES_OFF names no rule: ${unknown.join(', ')} (the rules: ${rules.map((rule) => rule.id).join(', ')})`,
    );
  }
  return rules.filter((rule) => !ids.includes(rule.id));
}

module.exports = { appRules, htmlPackages, rulesOn, unreadNativeParts, wholeIndexUsers };
