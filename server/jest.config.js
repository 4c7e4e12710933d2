/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.[tj]s$': [
      'ts-jest',
      { tsconfig: { allowJs: true, esModuleInterop: true, target: 'ES2022', module: 'commonjs', isolatedModules: true } },
    ],
  },
  // fastify's inject depends on an ESM-only cookie package that Jest's CommonJS runtime cannot load untransformed.
  transformIgnorePatterns: ['/node_modules/(?!(light-my-request/node_modules/cookie|cookie)/)'],
  moduleFileExtensions: ['ts', 'js', 'json'],
};
