/** @type {import('jest').Config} */
module.exports = {
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/devserver/jest.config.js'],
};
