// What a rule that leaves a library part out puts in its place, where a module still names the
// part: a function that stops with a message naming the rule, should the part be asked for after
// all (scripts/README.md says why each is never asked for).
exports.leftOut = (part, rule) =>
  function leftOutPart() {
    throw new Error(`${part} is left out of this bundle by the Metro rule "${rule}"`);
  };
