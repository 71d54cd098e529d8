/**
 * On the web, `Animated`'s list components, which the web build's `Animated` fetches from the
 * signed-in screens' bundle (see animatedLists.web.ts). Phones take them from React Native.
 */
export {};
