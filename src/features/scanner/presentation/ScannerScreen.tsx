/*
 * Reads a shop's code from the camera, or a token typed by hand, and hands it to the scan
 * controller. Both ways meet in one `submit` function, which takes a single token at a time, stops
 * the camera and music, and then either replaces the screen with the pending or success page or
 * stays with a message. Flags that must be right after a wait are kept in a ref next to the React
 * state. Going to the background switches the camera and music off, and returning brings them back
 * unless a submission is running.
 */
import { type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { QrCamera } from '@/core/camera/QrCamera';
import { useAppContainer } from '@/core/container/AppContainerContext';
import { back, canGoBack, go, replace } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { preferencesProvider } from '@/core/storage/providers';
import { AppDialog } from '@/core/widgets/AppDialog';
import { BrandLogo } from '@/core/widgets/BrandLogo';
import { withoutBrowserOutline } from '@/core/widgets/focusRing';
import { lightTap } from '@/core/widgets/lightTap';
import { showMessage } from '@/core/widgets/messageBar';
import { useMounted } from '@/core/widgets/useMounted';
import { useScreenAnnouncement } from '@/core/widgets/useScreenAnnouncement';

import { AssetScannerAudio } from '../audio/assetScannerAudio';
import { scanProvider, soundPlayerFactoryProvider } from '../data/scanProviders';
import { successHandoffProvider } from '../data/successHandoff';
import { frameSize } from './frameSize';
import { ScanFrame } from './ScanFrame';
import { ScannerControl } from './ScannerControl';
import { useDecoderReady } from '@/core/camera/selfHostedDecoder';
import { successPath } from './successPath';
import { useCameraAccess } from './useCameraAccess';
import { TORCH_AVAILABLE } from '@/core/camera/torchSupport';
import { useAppTheme } from '@/core/theme';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';
import { withAlpha } from '@/core/theme/colorMath';

export const BACKGROUND = palette.scannerBackground;
export const AUDIO_UNAVAILABLE = 'Audio is unavailable. You can still collect your stamp.';
export const CAMERA_UNAVAILABLE = 'Camera unavailable. Allow camera access or enter a token below.';
/** The dialog's closing animation runs before its field goes away. */
export const DIALOG_SETTLE_MS = 350;

/**
 * What both the drawing and the asynchronous handlers depend on, kept twice for that reason: as
 * state and in the `live` ref.
 */
interface Flags {
  /**
   * True from the moment a token is accepted. It is cleared only when the scan ends without
   * leaving the screen; before a move to the pending or success page it stays set, so the veil
   * remains and no further detection gets through.
   */
  busy: boolean;
  /**
   * Whether the customer wants music, not whether it plays now. A scan or the background silences
   * the player but leaves this true, so that the music can resume afterwards.
   */
  musicOn: boolean;
  /**
   * Also governs the music: it resumes only while this is true, and muting clears `musicOn` as
   * well.
   */
  soundEnabled: boolean;
  /**
   * True while `toggleMusic` waits for its result. It keeps a second press from starting a
   * competing change.
   */
  musicStarting: boolean;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The camera scanner on "/scan": reads a shop QR code (or a typed token) and submits it once. */
export function ScannerScreen() {
  const container = useAppContainer();
  const controller = container.read(scanProvider);
  const preferences = container.read(preferencesProvider);
  // Created once per screen through the state initialiser, since a plain `new` here would make
  // another player wrapper on every render. The effect below disposes of it.
  const [audio] = useState(() => new AssetScannerAudio(container.read(soundPlayerFactoryProvider)));
  const mounted = useMounted();
  // It draws its own frame rather than the app's scaffold, so it titles itself and starts on its heading.
  const screen = useScreenAnnouncement('Scan QR code');
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const camera = useCameraAccess();

  const [flags, setFlags] = useState<Flags>(() => ({
    busy: false,
    musicOn: false,
    soundEnabled: preferences.getBool(PreferenceKeys.scannerSound) ?? true,
    musicStarting: false,
  }));
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Whether the screen wants the camera to run. The picture also needs permission and a camera
  // without a fault; `showCamera` joins the three.
  const [cameraOn, setCameraOn] = useState(true);
  // Set when the camera fails to mount. It is separate from `cameraOn` so that "Scan again" or a
  // return to the foreground does not mount the failed camera again; only "Try again" clears it.
  const [cameraFault, setCameraFault] = useState(false);
  // The camera starts at once; its frames are read once the decoder points at our own copy.
  const decoderReady = useDecoderReady();
  const [torchOn, setTorchOn] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Continuations after a wait read the flags of now, not of the render that started them, so the
  // flags live in a ref and every change goes through `update`, which redraws as well.
  const live = useRef<Flags & { foreground: boolean }>({ ...flags, foreground: true });
  const update = (patch: Partial<Flags>) => {
    // The ref changes at once, whereas the state shows only in the next render. A second detection
    // in the same tick therefore already finds `busy` set.
    Object.assign(live.current, patch);
    setFlags((current) => ({ ...current, ...patch }));
  };
  // Resolves the promise that `manual` waits on; null while no dialog is waiting for an answer.
  const closeDialog = useRef<((text: string | null) => void) | null>(null);

  useEffect(() => () => void audio.dispose(), [audio]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const foreground = state === 'active';
      live.current.foreground = foreground;
      if (!foreground) {
        setCameraOn(false);
        void audio.music(false);
      } else if (!live.current.busy) {
        setCameraOn(true);
        if (live.current.musicOn && live.current.soundEnabled) void audio.music(true);
      }
    });
    return () => subscription.remove();
  }, [audio]);

  const submit = async (raw: string) => {
    const token = raw.trim();
    // Reads the ref, not the render's flags, since the camera may call a handler from an older
    // render. Nothing is awaited between this check and setting `busy`, so of two detections in a
    // row the second always stops here.
    if (live.current.busy || token === '' || !live.current.foreground) return;
    update({ busy: true });
    setErrorMessage(null);
    setCameraOn(false);
    void audio.music(false);

    const result = await controller.scan(token);
    // The customer may have closed the scanner during the request. Navigating now would pull them
    // away from wherever they went.
    if (!mounted.current) return;
    const checkInId = controller.checkInId;
    // A check-in that still waits for its outcome is looked for before the result, and leads to
    // its own page. Replacing the scanner means that going back does not land on it again.
    if (checkInId !== null) {
      replace(Paths.scanPending(checkInId));
      return;
    }
    if (result) {
      lightTap();
      // The result itself does not travel in the address: the handoff store keeps it and returns
      // the key from which the path is built, and the success screen looks it up by that key.
      replace(successPath(container.read(successHandoffProvider).put(result)));
      return;
    }
    // Without a result or a check-in, the controller's state tells a failure apart from a scan
    // that was turned down without an error.
    const value = controller.read();
    update({ busy: false });
    if (value.status === 'error') {
      // The camera stays off here until "Scan again". Otherwise a code still in front of it would
      // be submitted again straight away and replace the message.
      setErrorMessage(value.error.message);
    } else if (live.current.foreground) {
      // Refused because another scan was still running: let the customer try again.
      setCameraOn(true);
    }
  };

  const onBarcodeScanned = (scan: BarcodeScanningResult) => {
    // Drops detections without text. One made only of white space passes here and is stopped in
    // `submit` after trimming.
    if (typeof scan.data === 'string' && scan.data !== '') void submit(scan.data);
  };

  const scanAgain = () => {
    setErrorMessage(null);
    setCameraOn(true);
    // `musicOn` survived the submission, so it tells whether music had been switched on before the
    // scan silenced it.
    const now = live.current;
    if (now.musicOn && now.soundEnabled && now.foreground) void audio.music(true);
  };

  const manual = async () => {
    // Off before the dialog opens, so that no code is picked up and submitted while the customer
    // types.
    setCameraOn(false);
    setDialogOpen(true);
    // Holds this function until the dialog reports how it was closed: the typed text, or null for
    // a cancel.
    const text = await new Promise<string | null>((resolve) => (closeDialog.current = resolve));
    setDialogOpen(false);
    // After the pause the screen may be gone or the app in the background, hence the fresh checks
    // that follow.
    await wait(DIALOG_SETTLE_MS);
    if (!mounted.current) return;
    // Either a submission starts, which keeps the camera off, or the camera comes back. A blank
    // text is treated like a cancel, because `submit` would drop it and leave the camera off.
    if (text !== null && text.trim() !== '') void submit(text);
    else if (live.current.foreground) setCameraOn(true);
  };

  const toggleSound = async () => {
    const next = !live.current.soundEnabled;
    // Muting clears the music switch too, so a later "Scan again" does not bring the music back.
    // Turning sound on does not start any music. The flags change before the first wait, so the
    // button responds at once.
    update(next ? { soundEnabled: true } : { soundEnabled: false, musicOn: false });
    await preferences.setBool(PreferenceKeys.scannerSound, next);
    if (!next) await audio.music(false);
  };

  const toggleMusic = async () => {
    // Checked against the ref, so that two quick presses before a redraw still start only one
    // change.
    if (live.current.musicStarting || live.current.busy) return;
    update({ musicStarting: true });
    const wish = !live.current.musicOn;
    // Asking for music while muted is taken as a wish for sound as well, and it is stored like a
    // press on the sound button.
    if (wish && !live.current.soundEnabled) {
      update({ soundEnabled: true });
      await preferences.setBool(PreferenceKeys.scannerSound, true);
    }
    const started = await audio.music(wish);
    if (!mounted.current) return;
    // On only if it was wanted and the player really started: a wish with `started` false leaves
    // it off and shows the message, and switching off gives false whatever the player answers.
    update({ musicOn: wish && started, musicStarting: false });
    if (wish && !started) showMessage(AUDIO_UNAVAILABLE);
  };

  const { busy, musicOn, soundEnabled, musicStarting } = flags;
  // When the scanner was opened directly there is nothing to go back to, so closing leads home.
  const close = () => (canGoBack() ? back() : go(Paths.home));

  // The frame is sized for the area inside the insets. A window 844 high with insets of 47 and 34,
  // for example, leaves 763.
  const width = window.width - insets.left - insets.right;
  const height = window.height - insets.top - insets.bottom;
  const side = frameSize(width, height);
  // Locks the sound and music buttons together, so the customer cannot mute while the music is
  // still starting and have the late result switch it on again.
  const audioLocked = busy || musicStarting;
  // A camera that fails to mount and a refused permission share one message and one "Try again".
  const cameraUnavailable = cameraFault || camera.refused;
  const showCamera = cameraOn && camera.granted && !cameraFault;
  const tryCameraAgain = () => {
    // Handles both causes at once: clearing the fault lets the camera mount again, and asking
    // covers the refusal.
    setCameraFault(false);
    void camera.ask();
  };

  return (
    <View ref={screen} style={[styles.root, { backgroundColor: BACKGROUND }]} testID="scanner-screen">
      {showCamera ? (
        <QrCamera
          style={StyleSheet.absoluteFill}
          onBarcodeScanned={decoderReady ? onBarcodeScanned : undefined}
          onMountError={() => setCameraFault(true)}
          enableTorch={torchOn}
          testID="scanner-camera"
        />
      ) : null}
      <Shade />
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 8,
            paddingBottom: insets.bottom + 16,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 16,
          },
        ]}
      >
        <View style={styles.topRow}>
          <ScannerControl icon="close" label="Close scanner" onPress={close} testID="scanner-close" />
          <BrandLogo size={27} alwaysDark />
          <ScannerControl
            icon={soundEnabled ? 'volume-high' : 'volume-off'}
            label={soundEnabled ? 'Mute scanner sounds' : 'Enable scanner sounds'}
            onPress={audioLocked ? undefined : () => void toggleSound()}
            testID="scanner-sound"
          />
        </View>

        <View style={styles.centre}>
          <ScanFrame size={side} busy={busy} />
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            Scan QR code
          </Text>
          <Text style={styles.hint}>Place the store QR inside the frame.</Text>
          {cameraUnavailable ? (
            <>
              <Text style={styles.hint}>{CAMERA_UNAVAILABLE}</Text>
              <Button
                mode="text"
                textColor={palette.white}
                onPress={tryCameraAgain}
                testID="scanner-camera-retry"
              >
                Try again
              </Button>
            </>
          ) : null}
          {errorMessage !== null ? (
            <>
              <Text style={styles.error} accessibilityLiveRegion="polite" role="alert" testID="scanner-error">
                {errorMessage}
              </Text>
              <Button mode="text" textColor={palette.white} onPress={scanAgain} testID="scanner-scan-again">
                Scan again
              </Button>
            </>
          ) : null}
        </View>

        <View style={styles.bottom}>
          <View style={styles.bottomRow}>
            <ScannerControl
              icon={torchOn ? 'flashlight' : 'flashlight-off'}
              label="Toggle flash"
              onPress={!TORCH_AVAILABLE || busy ? undefined : () => setTorchOn((on) => !on)}
              testID="scanner-torch"
            />
            <Button
              mode="outlined"
              icon={musicOn ? 'pause' : 'music-note'}
              textColor={palette.white}
              style={styles.musicButton}
              disabled={audioLocked}
              onPress={() => void toggleMusic()}
              testID="scanner-music"
            >
              {musicStarting ? 'Starting...' : musicOn ? 'Music on' : 'Play music'}
            </Button>
          </View>
          <Button
            mode="text"
            icon="keyboard-outline"
            textColor={palette.white}
            disabled={busy}
            onPress={() => void manual()}
            testID="scanner-enter-token"
          >
            Enter token instead
          </Button>
        </View>
      </ScrollView>

      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} testID="scanner-veil">
          <ActivityIndicator size="large" color={palette.white} />
          <Text style={styles.veilText} accessibilityLiveRegion="polite" role="status">
            Validating your stamp...
          </Text>
        </View>
      ) : null}

      <TokenDialog
        visible={dialogOpen}
        onClose={(text) => {
          // Lets `manual` continue, then clears the resolver so that a second close has nothing
          // left to resolve.
          closeDialog.current?.(text);
          closeDialog.current = null;
        }}
      />
    </View>
  );
}

/** "Enter QR token": one free-text field for a token typed or pasted by hand. */
function TokenDialog({ visible, onClose }: { visible: boolean; onClose(text: string | null): void }) {
  // Held here and not in the field, because this component stays mounted while the dialog is
  // hidden and so can keep a submitted token.
  const [text, setText] = useState('');
  // The text exactly as typed for "Submit"; null for "Cancel" or a dismissal. A submitted token
  // stays in the box: when its scan fails (no signal, say) the box opens again with it.
  const close = (value: string | null) => {
    onClose(value);
    if (value === null) setText('');
  };
  // The dialog is marked dismissable only while the box is empty, since a dismissal goes through
  // `close(null)` and would erase what was typed.
  return (
    <AppDialog
      visible={visible}
      title="Enter QR token"
      onClose={() => close(null)}
      dismissable={text === ''}
      actions={[
        { label: 'Cancel', onPress: () => close(null), testID: 'token-cancel' },
        { label: 'Submit', primary: true, onPress: () => close(text), testID: 'token-submit' },
      ]}
      testID="token-dialog"
    >
      <TokenField value={text} onChange={setText} />
    </AppDialog>
  );
}

/**
 * The token box. A plain text box, not the kit's animated field: that one restarts its label's
 * animation on every keystroke, and on the web each animation frame is a render of its own, which
 * fast typing starves until React takes it for an update loop and drops the key being typed.
 */
function TokenField({ value, onChange }: { value: string; onChange(text: string): void }) {
  const theme = useAppTheme();
  // Focus changes the border and the padding together. Their sum stays at 13, as 2 + 11 or 1 + 12,
  // so the text does not shift when the box gains focus.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      multiline
      numberOfLines={4}
      autoCapitalize="none"
      autoCorrect={false}
      placeholder="Paste a merchant-issued QR token"
      placeholderTextColor={theme.colors.onSurfaceVariant}
      accessibilityLabel="Paste a merchant-issued QR token"
      style={[
        styles.tokenField,
        {
          color: theme.colors.onSurface,
          backgroundColor: theme.colors.surface,
          borderColor: focused ? theme.colors.primary : theme.colors.outline,
          borderWidth: focused ? 2 : 1,
          padding: focused ? 11 : 12,
        },
      ]}
      testID="token-input"
    />
  );
}

/** Darkens the picture above and below the frame so the controls stay readable. */
function Shade() {
  // Lies over the camera but lets touches pass. The opacity falls from 0.95 at the top to 0.18 at
  // 46 % of the height and rises again to 0.95; halfway down to the clearest point, at 23 %, it is
  // 0.565.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="scannerShade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={BACKGROUND} stopOpacity={0.95} />
            <Stop offset="0.46" stopColor={BACKGROUND} stopOpacity={0.18} />
            <Stop offset="1" stopColor={BACKGROUND} stopOpacity={0.95} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#scannerShade)" />
      </Svg>
    </View>
  );
}

/**
 * The token box starts at 4 × 22 + 24 = 112, which is four lines plus 12 of padding above and
 * below, and may grow to 120. `flexGrow` on the content spreads the three groups over a tall
 * window while still letting them scroll in a short one.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tokenField: {
    ...interFont(400),
    fontSize: 16,
    lineHeight: 22,
    minHeight: 4 * 22 + 24,
    maxHeight: 120,
    borderRadius: 8,
    // the border's colour and width show focus
    ...withoutBrowserOutline,
  },
  content: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'stretch' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centre: { alignItems: 'center', paddingVertical: 16 },
  title: { color: palette.white, ...interFont(700), marginTop: 20 },
  // On a solid backing: the camera picture behind can be as light as the text.
  hint: {
    color: withAlpha(palette.white, 0.86),
    backgroundColor: BACKGROUND,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    overflow: 'hidden',
  },
  error: { color: palette.errorOnDark, textAlign: 'center', marginTop: 12, ...interFont(600) },
  bottom: { alignItems: 'center' },
  // Wraps at 200 % zoom, so the music button keeps its whole label on a row of its own.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  musicButton: { borderColor: withAlpha(palette.white, 0.4) },
  veil: {
    backgroundColor: withAlpha(palette.scannerBackground, 0.9),
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: palette.white, marginTop: 16, ...interFont(600) },
});
