// Jest's node environment, keeping Node's own fetch as `nodeFetch`: the unit project's preset
// replaces the global fetch with the app runtime's, and the push tool runs on Node.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
