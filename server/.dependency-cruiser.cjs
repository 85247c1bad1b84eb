// The layering of server/src: a folder imports only folders of its own floor or below, and no file
// takes part in an import cycle. Type-only imports count: a type that runs upward ties the layers all
// the same. Tests are not layered (they reach whatever they check).

/** Floors from the ground up; a folder of floor n may import floors 0..n. */
const kFloors = [
  ["text/", "config.ts"],
  ["db/"],
  ["repos/"],
  ["prices/", "sources/", "catalogue/", "limits/", "http/", "services.ts", "push/"],
  ["wishes/", "jobs/", "checks/", "identify/", "auth/"],
  ["routes/", "live.ts"],
  ["app.ts", "server.ts", "cli.ts"],
];

/** Folders that, beside the floors, stay apart from their neighbours. */
const kApart = [
  // The price rules are handed what they judge: they reach no store and no source.
  { from: "prices/", to: ["repos/", "sources/", "limits/", "http/", "services.ts"] },
  // The catalogue serves both identification and the sources, so neither of them imports the other.
  { from: "catalogue/", to: ["sources/", "limits/", "http/", "services.ts"] },
  { from: "identify/", to: ["sources/", "jobs/", "checks/", "wishes/"] },
];

/**
 * Imports that still break the rules, each waiting for the change that removes it: `rule` is the rule's
 * name, `from` and `to` the files (regular expressions; `to` left out for a cycle). Keep the list short.
 */
const kKnown = [];

const path = (entry) => `^src/${entry.replace(/\./g, "\\.")}${entry.endsWith("/") ? "" : "$"}`;

/** The rule, less its known exceptions: each excepted file keeps the rule for every other import. */
function withKnown(rule) {
  const known = kKnown.filter((k) => k.rule === rule.name);
  if (known.length === 0) return [rule];
  const from = { ...rule.from, pathNot: known.map((k) => k.from) };
  return [
    { ...rule, from },
    ...known
      .filter((k) => k.to)
      .map((k) => ({ ...rule, from: { path: k.from }, to: { ...rule.to, pathNot: k.to } })),
  ];
}

const upward = kFloors.flatMap((floor, n) => {
  const above = kFloors.slice(n + 1).flat();
  if (above.length === 0) return [];
  return floor.map((entry) => ({
    name: `no-upward:${entry}`,
    comment: `${entry} is on floor ${n}: it imports nothing from a higher floor`,
    severity: "error",
    from: { path: path(entry) },
    to: { path: above.map(path) },
  }));
});

const apart = kApart.map(({ from, to }) => ({
  name: `apart:${from}`,
  comment: `${from} imports none of ${to.join(", ")}`,
  severity: "error",
  from: { path: path(from) },
  to: { path: to.map(path) },
}));

const rules = [
  {
    name: "no-circular",
    comment: "no file of server/src takes part in an import cycle",
    severity: "error",
    from: { path: "^src/" },
    to: { circular: true },
  },
  ...upward,
  ...apart,
  {
    name: "layer-unknown",
    comment: "every folder of server/src has a floor in kFloors",
    severity: "error",
    from: { path: "^src/", pathNot: kFloors.flat().map(path) },
    to: {},
  },
];

module.exports = {
  forbidden: rules.flatMap(withKnown),
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: ["\\.test\\.ts$", "node_modules"] },
    includeOnly: "^src/",
    doNotFollow: { path: "node_modules" },
  },
};
