// Under a loaded machine (CI runs suites side by side) a deferred render can take more than the
// default second to land: wait longer before calling a screen wrong.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
