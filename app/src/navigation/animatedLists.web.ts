/**
 * `Animated.FlatList`, `Animated.SectionList` and `Animated.ScrollView` for the web build. Its
 * `Animated` (app/webModules/animatedWithListsOnDemand.js) leaves them out of the start bundle
 * and fetches them from here, in the signed-in screens' bundle, which holds the list code for
 * its own lists anyway: a second lazily loaded bundle with that code would share it with this
 * one, and shared pieces go into a common bundle that the page loads at start.
 */
// @ts-expect-error react-native-web ships no types for the modules it vendors
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
// @ts-expect-error as above
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
// @ts-expect-error as above
export { default as AnimatedScrollView } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
