import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../models/route_params';
import { colors } from '../theme/colors';
import { iconCodePoints } from '../theme/fonts';
import { fontSizes, layout, sizes } from '../theme/sizes';
import { accessibility } from './accessibility';
import { LineIcon } from './line_icon';

type Props = { title: string; code: string };

/** One premium section's bar; a tap anywhere on it opens the section's page. */
export function VipItem({ title, code }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const host = useRef<View>(null);
  const opened = useRef(false);
  // Back from the page it opened, the focus returns to the tile, where the keyboard left off.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (opened.current) accessibility.focusAgain(host.current);
        opened.current = false;
      }),
    [navigation],
  );
  return (
    <Pressable
      ref={host}
      style={styles.bar}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`vip-item-${code}`}
      // A new page on every tap, nothing waiting for its result; but only from the shell in
      // front: a second tap (or Enter) while a page opens above it would stack a second page.
      onPress={() => {
        if (!navigation.isFocused()) return;
        opened.current = true;
        navigation.push('Vip', { title, code });
      }}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.spacer} />
      <View style={styles.icon}>
        <LineIcon
          codePoint={iconCodePoints.sectionTile}
          size={sizes.tileIcon}
          color={colors.white}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.tileHeight,
    marginHorizontal: layout.tileMarginHorizontal,
    marginVertical: layout.tileMarginVertical,
    paddingHorizontal: layout.tilePadding,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: sizes.tileRadius,
    backgroundColor: colors.tile,
  },
  title: {
    flexShrink: 1,
    color: colors.white,
    fontSize: fontSizes.tileTitle,
    fontWeight: 'bold',
  },
  spacer: { flexGrow: 1 },
  icon: { marginRight: layout.tileIconGap },
});
