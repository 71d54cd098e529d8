// The watch plugins of a preset belong to the top level, not to a project.
const withoutWatch = ({ watchPlugins: _w, ...preset }) => preset;
// Each phone system's preset sets Platform.OS and resolves its own files, so the tests run once
// per phone system: a branch for one of them is exercised where it runs.
const android = withoutWatch(require('jest-expo/android/jest-preset'));
const ios = withoutWatch(require('jest-expo/ios/jest-preset'));
const web = withoutWatch(require('jest-expo/web/jest-preset'));

// `@/` is the app's source folder, as in both tsconfigs (Metro reads it from there).
// The modules of @react-navigation/elements that its package exports do not list (see
// src/navigation/stackElements.ts), as Metro resolves them.
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@react-navigation/elements/lib/module/(.*)$':
    '<rootDir>/../node_modules/@react-navigation/elements/lib/module/$1',
};

// The HTML renderer of the content pages ships its sources, and some of its dependencies are
// ES modules only; Jest must compile them as Metro does.
const esmPackages = [
  '@native-html',
  '@jsamr',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
];

function withEsm(preset) {
  const [first, ...rest] = preset.transformIgnorePatterns;
  return [first.replace('(?!(', `(?!(${esmPackages.join('|')}|`), ...rest];
}

module.exports = {
  projects: [
    ...[
      ['android', android],
      ['ios', ios],
    ].map(([displayName, native]) => ({
      ...native,
      displayName,
      moduleNameMapper: { ...native.moduleNameMapper, ...alias },
      setupFiles: [...(native.setupFiles ?? []), '<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '/node_modules/'],
      transformIgnorePatterns: withEsm(native),
    })),
    {
      ...web,
      displayName: 'web',
      moduleNameMapper: { ...web.moduleNameMapper, ...alias },
      setupFiles: [...(web.setupFiles ?? []), '<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transformIgnorePatterns: withEsm(web),
    },
  ],
};
