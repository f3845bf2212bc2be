// The import direction of src/: each layer imports only the layers below it, and a feature
// reaches another feature only through that feature's index file.
const features = ['live', 'home', 'account', 'call', 'drama', 'webPage', 'imageEditor'];

/** Lowest first. */
export const layers = [
  { name: 'platform', folders: ['platform'] },
  { name: 'core', folders: ['core'] },
  { name: 'common', folders: ['common'] },
  { name: 'features', folders: features },
  { name: 'app', folders: ['app'] },
];

function above(index) {
  return layers.slice(index + 1).flatMap((layer) => layer.folders);
}

function deepPatterns(folders, message) {
  return folders.map((folder) => ({ group: [`@/${folder}`, `@/${folder}/*`], message }));
}

// Tests compose across layers on purpose (a common view fed a feature's record), so only
// the shipped sources are held to the rule.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

export function layerRules() {
  const configs = layers.flatMap((layer, index) => {
    const higher = above(index);
    if (layer.name === 'features') {
      return features.map((feature) => ({
        files: [`src/${feature}/**`],
        ignores: tests,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                ...deepPatterns(
                  higher,
                  `Layer rule: a feature (src/${feature}) may not import the app shell (src/app).`,
                ),
                ...features
                  .filter((other) => other !== feature)
                  .map((other) => ({
                    group: [`@/${other}/*`],
                    message: `Layer rule: src/${feature} reaches src/${other} only through its index file ('@/${other}').`,
                  })),
              ],
            },
          ],
        },
      }));
    }
    if (higher.length === 0) return [];
    return [
      {
        files: layer.folders.map((folder) => `src/${folder}/**`),
        ignores: tests,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: deepPatterns(
                higher,
                `Layer rule: src/${layer.folders.join(', src/')} (${layer.name}) imports only the layers below it (${
                  layers
                    .slice(0, index)
                    .map((l) => l.name)
                    .join(', ') || 'none'
                }).`,
              ),
            },
          ],
        },
      },
    ];
  });
  return configs;
}
