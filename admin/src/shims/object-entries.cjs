// Every browser the console supports has Object.entries: the polyfill (and the helpers it pulls in) stays out.
module.exports = Object.entries;
