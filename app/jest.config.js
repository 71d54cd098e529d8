// The watch plugins of the preset belong to the top level, not to a project.
const { watchPlugins: _w, ...native } = require('jest-expo/jest-preset');
const { watchPlugins: _ww, ...web } = require('jest-expo/web/jest-preset');

// `@/` is the app's source folder, as in both tsconfigs (Metro reads it from there).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      ...native,
      displayName: 'native',
      moduleNameMapper: { ...native.moduleNameMapper, ...alias },
      setupFiles: [...(native.setupFiles ?? []), '<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '/node_modules/'],
    },
    {
      ...web,
      displayName: 'web',
      moduleNameMapper: { ...web.moduleNameMapper, ...alias },
      setupFiles: [...(web.setupFiles ?? []), '<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
