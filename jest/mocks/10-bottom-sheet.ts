/* The bottom-sheet facility runs for real, on reanimated's JavaScript implementation.
   Its worklets capture the whole react-native module object; reanimated walks every value of a
   plain object it is handed, which would wake each lazy getter of that module (and its native
   modules, absent here). Giving the module object a prototype of its own makes it "not plain",
   so it is left unwalked; every export stays reachable as before. */
const reactNative = require('react-native');
if (Object.getPrototypeOf(reactNative) === Object.prototype) {
  Object.setPrototypeOf(reactNative, Object.create(Object.prototype));
}

// The sheet's scroll view looks for a native view handle that the test renderer never has.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith("Couldn't find the scrollable node handle id")) return;
  warn(...args);
};
