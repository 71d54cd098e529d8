import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

export interface StackHeaderProps {
  options: NativeStackNavigationOptions;
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
  /** The screen beneath, for the back button; undefined at the bottom of the stack. */
  back: { title: string | undefined; href: string | undefined } | undefined;
}

/** The default header of the web's stack, drawn as native-stack draws it on the web. */
export function StackHeader({ options, route, navigation, back }: StackHeaderProps) {
  const {
    header: _header,
    headerShown: _headerShown,
    headerBackIcon,
    headerBackImageSource,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation: _presentation,
    contentStyle: _contentStyle,
    ...rest
  } = options;
  const backIcon = headerBackIcon?.source ?? headerBackImageSource;
  return (
    <Header
      {...rest}
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerTransparent={headerTransparent}
      headerLeft={
        typeof headerLeft === 'function'
          ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
          : headerLeft === undefined && back != null
            ? ({ tintColor, label, ...props }) => (
                <HeaderBackButton
                  {...props}
                  label={headerBackTitle ?? label}
                  tintColor={tintColor}
                  backImage={
                    backIcon !== undefined
                      ? () => (
                          <Image
                            source={backIcon}
                            resizeMode="contain"
                            tintColor={tintColor}
                            style={styles.backImage}
                          />
                        )
                      : undefined
                  }
                  onPress={navigation.goBack}
                />
              )
            : headerLeft
      }
    />
  );
}

const styles = StyleSheet.create({
  backImage: { height: 24, width: 24, margin: 3 },
});
