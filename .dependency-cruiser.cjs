// Import direction: ui/platform ← market ← chart ← shell ← feature modules (trading, features, tools), which reach
// each other only through their page globals. A lower layer never imports a higher one, so each layer can be
// read and tested with only what sits below it.
const layer = (name, below) => ({
  name: `${name}-imports-upward`,
  comment: `src/${name} may import only ${below.length ? below.map((b) => `src/${b}`).join(', ') + ' and ' : ''}itself (plus the type contracts).`,
  severity: 'error',
  from: { path: `^src/${name}/` },
  to: { path: '^src/', pathNot: [`^src/${name}/`, '^src/(types|core-types)\\.ts$', ...below.map((b) => `^src/${b}/`)] },
});

module.exports = {
  forbidden: [
    layer('ui', []),
    layer('platform', ['ui']),
    layer('market', ['ui', 'platform']),
    layer('chart', ['ui', 'platform', 'market']),
    layer('shell', ['ui', 'platform', 'market', 'chart']),
    layer('trading', ['ui', 'platform', 'market', 'chart', 'shell']),
    layer('features', ['ui', 'platform', 'market', 'chart', 'shell']),
    layer('tools', ['ui', 'platform', 'market', 'chart', 'shell']),
    {
      name: 'contracts-import-implementations',
      comment: 'src/types.ts and src/core-types.ts hold types only: they may name other modules only in type imports.',
      severity: 'error',
      from: { path: '^src/(types|core-types)\\.ts$' },
      to: { path: '^src/', dependencyTypesNot: ['type-only', 'type-import'] },
    },
    {
      name: 'product-imports-tests',
      comment: 'Product code never imports test support, benchmarks, scripts or the local server.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(test|bench|scripts|server)/' },
    },
    {
      name: 'no-circular',
      comment: 'Modules import each other in one direction, so each can be loaded and tested on its own (a cycle through a type import costs nothing at run time).',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'type-import'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6'],
  },
};
