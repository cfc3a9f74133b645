// Metro rules that match another package's private file paths break silently when that package
// moves or renames a file: the build passes and the bundle only grows. So each rule names the
// files it relies on and the package version it was written for, and an export stops when one of
// those files is missing or when the rule matched nothing by the time the bundle is written. The
// dev server builds lazily (a rule may match only once a screen is opened), so it is not checked.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** What a leave-out rule answers: Metro then bundles an empty module in place of the request. */
const emptyModule = Object.freeze({ type: 'empty' });

/**
 * @typedef {object} Rule
 * @property {string} id  short name, e.g. for METRO_RULES_OFF
 * @property {string} name  what the rule does, for messages
 * @property {string | null} package  the package whose files it matches (null: the app's own)
 * @property {string | null} writtenFor  the version of that package it was checked against
 * @property {boolean} webOnly  applied (and checked) in web bundles only
 * @property {boolean} [phonesOnly]  applied (and checked) in Android and iOS bundles only
 * @property {boolean} [productionOnly]  applied (and checked) in production bundles only: a
 *   development bundle keeps what the rule replaces
 * @property {{ names: string[], readers: string[] }} [unread]  for a rule that leaves out parts
 *   of a library's index (or a polyfill): the names of those parts, which no bundled module but
 *   the `readers` (absolute paths) may mention in its code
 * @property {string} [polyfill]  for a rule that leaves out one of the polyfills Expo runs before
 *   a bundle's modules: its absolute path; the rule matches when the polyfill was there
 * @property {string[]} files  absolute paths that must exist
 * @property {(moduleName: string, origin: string, platform: string) => string | typeof emptyModule | null} [match]
 *   the file to bundle instead, emptyModule, or null when the rule does not apply
 */

const appliesTo = (rule, platform, dev = false) =>
  !(dev && rule.productionOnly) &&
  (rule.webOnly ? platform === 'web' : !rule.phonesOnly || platform !== 'web');

function installedVersion(root, name) {
  try {
    return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'))
      .version;
  } catch {
    return null;
  }
}

function describe(rule, root) {
  if (rule.package === null) return `Metro rule "${rule.name}"`;
  const installed = installedVersion(root, rule.package) ?? 'none';
  return `Metro rule "${rule.name}" (written for ${rule.package}@${rule.writtenFor}, installed ${installed})`;
}

/** Problems with the files the platform's rules rely on, one message per missing file. */
function missingFiles(rules, platform, root, exists = existsSync, dev = false) {
  return rules
    .filter((rule) => appliesTo(rule, platform, dev))
    .flatMap((rule) =>
      rule.files
        .filter((file) => !exists(file))
        .map((file) => `${describe(rule, root)}: ${file} does not exist`),
    );
}

/** Problems with the platform's rules that no request matched. */
function unmatched(rules, platform, matched, root, dev = false) {
  return rules
    .filter((rule) => appliesTo(rule, platform, dev) && !matched.has(rule.id))
    .map((rule) => `${describe(rule, root)} matched nothing in this ${platform} export`);
}

/**
 * Problems with parts left out that a bundled module names after all: it would find undefined
 * there. `modules` are the bundle's [path, code] pairs.
 */
function readersOfLeftOut(rules, platform, modules, root, dev = false) {
  return rules
    .filter((rule) => appliesTo(rule, platform, dev) && rule.unread)
    .flatMap((rule) => {
      const names = new RegExp(`\\b(?:${rule.unread.names.join('|')})\\b`);
      return modules
        .filter(([path, source]) => !rule.unread.readers.includes(path) && names.test(source))
        .map(
          ([path, source]) =>
            `${describe(rule, root)}: ${path} reads ${names.exec(source)[0]}, which it leaves out`,
        );
    });
}

/** A module's code as transformed (types gone), or its source where there is none. */
function moduleCode(module) {
  const js = module.output?.find((output) => output.type.startsWith('js'));
  return typeof js?.data?.code === 'string' ? js.data.code : module.getSource().toString('utf8');
}

/** The pre-modules without the polyfills the rules leave out; each rule that left one matched. */
function withoutPolyfills(rules, preModules, matched) {
  const leaving = rules.filter((rule) => rule.polyfill !== undefined);
  return preModules.filter((module) => {
    const rule = leaving.find((r) => r.polyfill === module.path);
    if (rule) matched.add(rule.id);
    return rule === undefined;
  });
}

class RuleCheckFailure extends Error {
  constructor(problems) {
    super(
      `${problems.join('\n')}\n` +
        'Check the rule against the installed package (scripts/README.md says what each one is for).',
    );
    this.name = 'RuleCheckFailure';
  }
}

function failOn(problems) {
  if (problems.length > 0) throw new RuleCheckFailure(problems);
}

/**
 * Puts the rules in front of Metro's resolver (and the polyfill rules in front of the
 * serializer) and checks them in exports: the files when the first module of a platform is
 * resolved, the matches when its bundle is serialized.
 */
function withRuleChecks(config, rules, root = config.projectRoot) {
  const matched = new Map();
  const filesChecked = new Set();
  const matchedOn = (platform) => {
    if (!matched.has(platform)) matched.set(platform, new Set());
    return matched.get(platform);
  };

  const resolveOther = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (context.customResolverOptions?.exporting && !filesChecked.has(platform)) {
      filesChecked.add(platform);
      failOn(missingFiles(rules, platform, root, existsSync, context.dev));
    }
    for (const rule of rules) {
      if (!appliesTo(rule, platform, context.dev)) continue;
      const target = rule.match?.(moduleName, context.originModulePath, platform) ?? null;
      if (target === null) continue;
      matchedOn(platform).add(rule.id);
      if (target === emptyModule) return emptyModule;
      return context.resolveRequest(context, target, platform);
    }
    return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
  };

  const serialize = config.serializer.customSerializer;
  const checked = async (entryPoint, preModules, graph, options) => {
    const platform = graph.transformOptions?.platform;
    const { dev } = options;
    const applying = rules.filter((rule) => appliesTo(rule, platform, dev));
    const kept = withoutPolyfills(applying, preModules, matchedOn(platform));
    if (options.serializerOptions?.exporting) {
      failOn(unmatched(rules, platform, matchedOn(platform), root, dev));
      if (applying.some((rule) => rule.unread)) {
        const modules = [...graph.dependencies.values()].map((module) => [
          module.path,
          moduleCode(module),
        ]);
        failOn(readersOfLeftOut(rules, platform, modules, root, dev));
      }
    }
    return serialize(entryPoint, kept, graph, options);
  };
  // Expo recognises its own serializer by marks on the function
  config.serializer.customSerializer = Object.assign(checked, serialize);
  return config;
}

/** A rule that relies on `file` and never matches: a probe for the checks themselves. */
function probeRule(file) {
  return {
    id: 'probe',
    name: 'probe',
    package: null,
    writtenFor: null,
    webOnly: false,
    files: [file],
    match: () => null,
  };
}

module.exports = {
  emptyModule,
  probeRule,
  missingFiles,
  unmatched,
  readersOfLeftOut,
  withRuleChecks,
  RuleCheckFailure,
};
