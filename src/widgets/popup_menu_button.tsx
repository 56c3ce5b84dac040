import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { chrome, sizes } from '../theme/sizes';
import { MaterialIcon } from './material_icon';

const CloseMenuContext = createContext<() => void>(() => {});

/** Lets an entry's own row close the menu it stands in. */
export function useCloseMenu(): () => void {
  return useContext(CloseMenuContext);
}

type Props = {
  /** The menu's entries, made when the menu opens. */
  entries: () => ReactNode;
  accessibilityLabel: string;
};

/** The standard menu icon; a tap opens a popup below it, a tap outside closes it. */
export function PopupMenuButton({ entries, accessibilityLabel }: Props) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const close = useMemo(() => () => setOpen(false), []);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={4}
      >
        <MaterialIcon name="menu" size={sizes.menuIcon} color={colors.white} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Close menu">
          <View
            style={[styles.menu, { top: insets.top + 8 }]}
            accessibilityRole="menu"
            testID="popup-menu"
          >
            <CloseMenuContext.Provider value={close}>{open && entries()}</CloseMenuContext.Provider>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: chrome.menuButton,
    height: chrome.menuButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    left: chrome.menuInset,
    minWidth: chrome.menuMinWidth,
    paddingVertical: chrome.menuPaddingVertical,
    borderRadius: chrome.menuRadius,
    backgroundColor: colors.white,
    elevation: chrome.menuElevation,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.35)',
  },
});
