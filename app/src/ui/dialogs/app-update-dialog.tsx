import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appInfo } from '../../platform/app-info';
import type { BuildContextSlot, UpdateRoute } from '../../provider/update-check';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { DialogBox } from './dialog-box';
import type { ScreenContext } from '../screen-context';
import { Utils } from '../utils';

const playStore = images.playStore;

export const updateText = 'The new version of Nollivar available on play store.';
export const appStoreUpdateText = 'The new version of Nollivar available on App Store.';
export const reloadUpdateText = 'A new version of Nollivar is available. Reload the page to update.';

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

function AppUpdateDialog({
  appName,
  storeName,
  onUpdate,
}: {
  appName: string;
  storeName: 'Google Play' | 'App Store';
  onUpdate: () => void;
}) {
  return (
    <DialogBox title={`Update ${appName}`}>
      <Text style={styles.text}>{storeName === 'Google Play' ? updateText : appStoreUpdateText}</Text>
      <View style={styles.endRow}>
        <TextButton label="Update" onPress={onUpdate} />
      </View>
      <View style={styles.storeRow}>
        {/* Google Play's badge is the one store picture the app carries. */}
        {storeName === 'Google Play' && <Image source={playStore} style={styles.storeIcon} />}
        <Text style={styles.storeName}>{storeName}</Text>
      </View>
    </DialogBox>
  );
}

function ReloadDialog({
  appName,
  onReload,
  onLater,
}: {
  appName: string;
  onReload: () => void;
  onLater: () => void;
}) {
  return (
    <DialogBox title={`Update ${appName}`}>
      <Text style={styles.text}>{reloadUpdateText}</Text>
      <View style={styles.endRow}>
        <TextButton label="Later" onPress={onLater} />
        <TextButton label="Reload" onPress={onReload} />
      </View>
    </DialogBox>
  );
}

function UpdateRequiredNotice({ appName, onUpdate }: { appName: string; onUpdate: () => void }) {
  return (
    <DialogBox title={`Update ${appName}`}>
      <Text style={styles.text}>{`Please update ${appName} to go on.`}</Text>
      <View style={styles.endRow}>
        <TextButton label="Update" onPress={onUpdate} />
      </View>
    </DialogBox>
  );
}

/**
 * The outdated app cannot go on. Where the platform does not close it (the browser, iOS), a notice that
 * nothing closes stays in its place and still leads to the store.
 */
function closeOutdatedApp(screen: ScreenContext, appName: string, onUpdate: () => void): void {
  appInfo.exitApp();
  screen.dialogs.open(() => <UpdateRequiredNotice appName={appName} onUpdate={onUpdate} />, {
    owner: screen,
    dismissible: false,
    onDismiss: () => closeOutdatedApp(screen, appName, onUpdate),
  });
}

/**
 * The modal dialog that sends the user of an outdated build to the store. A tap outside does not close it;
 * however it closes (its button, the back key), the app is closed next. In the browser, where the new build
 * is a reload away and a page cannot close itself, it offers the reload and lets the user go on instead.
 */
export function showAppUpdateDialog(
  screen: ScreenContext,
  appName: string,
  onUpdate: () => void,
  slot: BuildContextSlot,
  route: UpdateRoute,
): void {
  if (route.kind === 'reload') {
    showReloadDialog(screen, appName, onUpdate, slot);
    return;
  }
  const { storeName } = route;
  screen.dialogs.open(
    (dialogContext) => {
      slot.buildContext = dialogContext;
      return (
        <AppUpdateDialog
          appName={appName}
          storeName={storeName}
          onUpdate={() => {
            if (slot.buildContext) Utils.popWidget(slot.buildContext);
            onUpdate();
          }}
        />
      );
    },
    {
      owner: screen,
      dismissible: false,
      // After the button's own work: the store page is asked for before the app goes.
      onDismiss: () => setTimeout(() => closeOutdatedApp(screen, appName, onUpdate), 0),
    },
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  storeIcon: { width: 25, height: 25 },
  storeName: { fontSize: 14, color: 'black' },
  textButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  textButtonPressed: { backgroundColor: 'rgba(33, 150, 243, 0.12)' },
  textButtonLabel: { fontSize: 14, fontWeight: '500', color: Colors.blue },
});

function showReloadDialog(
  screen: ScreenContext,
  appName: string,
  onReload: () => void,
  slot: BuildContextSlot,
): void {
  const close = () => {
    if (slot.buildContext) Utils.popWidget(slot.buildContext);
  };
  screen.dialogs.open(
    (dialogContext) => {
      slot.buildContext = dialogContext;
      return (
        <ReloadDialog
          appName={appName}
          onLater={close}
          onReload={() => {
            close();
            onReload();
          }}
        />
      );
    },
    // Escape and a tap outside close it too: the page goes on, and the next check asks again.
    { owner: screen, dismissible: true },
  );
}
