/* The app's test environment, which also hands the robustness suite each test's outcome: an error
   that escapes a screen (a rejected load nobody awaited) fails the test through jest itself, and the
   suite's table must count it too. */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RobustnessEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.__testOutcomes = new Map();
  }

  handleTestEvent(event) {
    if (event.name === 'test_done') {
      const errors = event.test.errors.map((e) => {
        const err = Array.isArray(e) ? e[0] : e;
        return String(err && err.message ? err.message : err).split('\n')[0];
      });
      this.global.__testOutcomes.set(`${event.test.parent.name} › ${event.test.name}`, errors);
    }
  }
};
