// react-native-web's `Animated` (vendor/react-native/Animated/Animated.js) with its list
// components fetched when one is first drawn: the list code (VirtualizedList and its helpers)
// is a large part of react-native-web, and the start and sign-in screens draw no list. The
// first drawing of an `Animated.FlatList`, `Animated.SectionList` or `Animated.ScrollView`
// suspends until the signed-in screens' bundle, which holds them, is there
// (src/navigation/animatedLists.web.ts). metro.config.js puts this file in place of the
// library's own for the web build.
import { lazy } from 'react';
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const fromSignedInBundle = (name) =>
  lazy(() => import('../src/navigation/orderScreens').then((m) => ({ default: m[name] })));

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default {
  FlatList: fromSignedInBundle('AnimatedFlatList'),
  Image,
  ScrollView: fromSignedInBundle('AnimatedScrollView'),
  SectionList: fromSignedInBundle('AnimatedSectionList'),
  Text,
  View,
  ...Animated,
};
