// The rendering benchmark (npm run bench:render): components under the same Expo Android preset and
// set-up as the component tests, outside `npm test`, since it prints figures and checks none.
const { projects } = require('./jest.config');

const android = projects.find((p) => p.displayName === 'android');

module.exports = {
  ...android,
  rootDir: __dirname,
  displayName: 'bench-render',
  testMatch: ['<rootDir>/bench/render/**/*.bench.tsx'],
};
