// Node's test environment, plus Node's own fetch under `nodeFetch`. The
// presets' setup files replace the global fetch with Expo's native-backed
// one (a stub under Jest); wire-format tests put this real one back so their
// requests go over a socket.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
