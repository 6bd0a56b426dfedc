// The two plugins let the production web build's tree shaking reach into
// libraries that are bundled as one module, so that only what the app uses ships;
// a library's `import * as ReactNative` would otherwise keep all of react-native-web.
// Firebase's auth needs no help: its bundle exports under new names, which the shaking reads.
const SINGLE_MODULE_LIBRARIES = /node_modules[\\/](valibot[\\/]dist|@firebase[\\/](util|app|component|logger)[\\/]dist)[\\/]/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['./babel/namedImports', { packages: ['valibot', 'react-native'] }]],
    // Jest runs modules as CommonJS: there, a module loaded later is required in a promise.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
    overrides: [
      {
        test: (filename) => filename !== undefined && SINGLE_MODULE_LIBRARIES.test(filename),
        plugins: ['./babel/exportsAtDeclarations'],
      },
    ],
  };
};
