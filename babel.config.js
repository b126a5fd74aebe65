// jest-expo's platform presets transform through the project's Babel configuration.
module.exports = function (api) {
  // Jest runs modules as CommonJS and has no import() of its own: there it becomes a require
  // inside a promise. Metro bundles import() itself everywhere else.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
