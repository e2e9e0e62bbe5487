// Jest's own order (slowest files first, from the last run), with the contract tests ahead.
const Sequencer = require('@jest/test-sequencer').default;

const isContract = (test) => /contract\.test\.ts$/.test(test.path);

module.exports = class ContractFirst extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    return [...sorted.filter(isContract), ...sorted.filter((test) => !isContract(test))];
  }
};
