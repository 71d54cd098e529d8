/**
 * The pieces of @react-navigation/elements that the web's stack draws every route with, taken
 * from the library's own modules: its index brings in all its views (the default header with
 * a colour library, the search bar, badge and button), which would weigh on the start bundle.
 * They are the modules the index re-exports, so the contexts are the same ones. Their package
 * does not export these paths: metro.config.js and Jest's settings resolve them, and
 * elementsModules.d.ts gives their types.
 */
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';
